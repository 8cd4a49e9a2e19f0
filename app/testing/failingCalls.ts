// Data-layer calls made to answer `ok: false` once, as an operation that threw does, for the
// screens' tests of what a learner sees then. The real store never fails this way on its own:
// its failures become "unreadable" or retried writes.
import type { Result } from '../data/result';

/** The names of the calls whose next call fails. */
export const failNext = new Set<string>();

/**
 * The data layer with `names` wrapped: each goes through to the real call unless it is in
 * `failNext`, where its next call fails (and leaves the set).
 */
export function withFailingCalls<T extends object>(data: T, names: (keyof T & string)[]): T {
  const wrapped: Record<string, unknown> = { ...(data as Record<string, unknown>) };
  for (const name of names) {
    const real = data[name] as (...args: unknown[]) => Promise<Result<unknown>>;
    wrapped[name] = (...args: unknown[]): Promise<Result<unknown>> =>
      failNext.delete(name)
        ? Promise.resolve({
            ok: false,
            error: { code: 'records/failed', message: `${name} failed` },
          })
        : real(...args);
  }
  return wrapped as T;
}
