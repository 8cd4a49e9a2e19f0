import { StoreInputError } from './types';

/**
 * Values must survive a round trip through JSON text unchanged, so anything JSON cannot carry
 * (undefined, NaN, Infinity, class instances) is refused rather than silently altered, and the
 * nesting is bounded so that serialising a stored value can never exhaust the stack.
 */
export const MAX_VALUE_DEPTH = 64;

export function assertJsonValue(value: unknown): void {
  const pending: { value: unknown; depth: number }[] = [{ value, depth: 0 }];
  while (pending.length > 0) {
    const { value: item, depth } = pending.pop()!;
    if (item === null || typeof item === 'string' || typeof item === 'boolean') continue;
    if (typeof item === 'number') {
      if (!Number.isFinite(item)) throw invalid('numbers must be finite');
      continue;
    }
    if (typeof item !== 'object') throw invalid(`a ${typeof item} is not a JSON value`);
    if (depth >= MAX_VALUE_DEPTH) throw invalid(`values may nest at most ${MAX_VALUE_DEPTH} deep`);
    const children = Array.isArray(item) ? item : isPlainObject(item) ? Object.values(item) : null;
    if (children === null) throw invalid('only plain objects and lists are JSON values');
    for (const child of children) pending.push({ value: child, depth: depth + 1 });
  }
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Sets an own property even for names such as `__proto__`, which plain assignment would not. */
export function setOwn(target: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(target, key, {
    value,
    writable: true,
    enumerable: true,
    configurable: true,
  });
}

function invalid(message: string): StoreInputError {
  return new StoreInputError('invalid-value', message);
}
