// Readers of stored JSON that never fail. Each takes whatever a stored field holds and answers
// the typed value the app works with; a value of the wrong kind counts as nothing, that is as
// the reader's fallback. They only read: what they answer is new, and the stored value is left
// exactly as it was, so that a field this build does not know survives the next write.

/** Reads one stored value, whatever it is, into a value of type `T`. */
export type Reader<T> = (value: unknown) => T;

export const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * An identifier or a name as text: text as it is, a number as its decimal text (7 and "7" are
 * the same identifier); undefined for anything else.
 */
export const textOrNothing: Reader<string | undefined> = (value) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : undefined;

/** As `textOrNothing`, with empty text for anything that is neither text nor a number. */
export const text: Reader<string> = (value) => textOrNothing(value) ?? '';

/** Text only, numbers included out; undefined for anything else. */
export const plainText: Reader<string | undefined> = (value) =>
  typeof value === 'string' ? value : undefined;

/** A finite number; anything else counts as 0. */
export const amount: Reader<number> = (value) =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

/**
 * true or false as stored, and 1 or 0 as their older spelling (the runner has always taken 1 as
 * on, so 0 is off); anything else takes `fallback`.
 */
export const flag =
  (fallback: boolean): Reader<boolean> =>
  (value) => {
    if (typeof value === 'boolean') return value;
    if (value === 1 || value === 0) return value === 1;
    return fallback;
  };

/** A list as it is (a copy); anything else is an empty list. */
export const list: Reader<unknown[]> = (value) => (Array.isArray(value) ? [...value] : []);

/** A list of objects, each read by `item`; entries that are not objects are left out. */
export const listOf =
  <T>(item: Reader<T>): Reader<T[]> =>
  (value) =>
    Array.isArray(value) ? value.filter(isPlainObject).map(item) : [];

type Fields = Record<string, Reader<unknown>>;

/** The object a shape reads to: each named field as its reader answers it. */
export type ShapeOf<S extends Fields> = { [K in keyof S]: ReturnType<S[K]> };

/**
 * An object of exactly the named fields, each read by its reader from the stored field of that
 * name. Anything that is not an object reads as one with no fields; stored fields not named are
 * not carried into the result.
 */
export function shape<S extends Fields>(fields: S): Reader<ShapeOf<S>> {
  const named = Object.entries(fields);
  return (value) => {
    const stored = isPlainObject(value) ? value : {};
    const read: Record<string, unknown> = {};
    for (const [name, reader] of named) {
      // Own fields only: a stored record cannot lend a name from Object's prototype.
      read[name] = reader(
        Object.prototype.hasOwnProperty.call(stored, name) ? stored[name] : undefined,
      );
    }
    return read as ShapeOf<S>;
  };
}
