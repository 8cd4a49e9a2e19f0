import { performance } from 'node:perf_hooks';

const POLL_MS = 5;

/**
 * Reads again and again until `read` answers `expected`, and fails as soon as a read that
 * started more than `boundMs` after the call still answers anything else: a promise that every
 * read from then on is current, tested as it is meant. Answers the milliseconds it took.
 */
export async function expectWithinBound(
  boundMs: number,
  read: () => Promise<unknown>,
  expected: unknown,
): Promise<number> {
  const start = performance.now();
  for (;;) {
    const startedAt = performance.now();
    const value = await read();
    if (JSON.stringify(value) === JSON.stringify(expected)) return performance.now() - start;
    if (startedAt - start > boundMs) {
      throw new Error(
        `still ${JSON.stringify(value)} instead of ${JSON.stringify(expected)} ` +
          `${Math.round(startedAt - start)} ms after the write (bound ${boundMs} ms)`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}
