import type { Hit, HitCounter, RateLimit } from './counter';

interface Window {
  count: number;
  endsAt: number;
}

/** About 6.5 MB per limit when full (measured with the 43-character keys the limiter gives). */
export const MEMORY_COUNTER_KEYS = 100_000;

/**
 * Counters in this process's memory, for at most `maxKeys` keys. A key at or over its limit is
 * never dropped before its window ends, whatever else arrives: room is made by dropping ended
 * windows, then the oldest keys still under the limit. Only when every kept key is at its limit
 * is a new key counted as over it too (refused until the earliest window ends), so that no flood
 * can buy fresh counts by filling the table.
 *
 * Each map keeps its keys in the order their windows began, which for one window length is the
 * order they end: ended windows are always found at the front.
 */
export function createMemoryCounter(
  limit: RateLimit,
  maxKeys = MEMORY_COUNTER_KEYS,
  now: () => number = Date.now,
): HitCounter {
  const counting = new Map<string, Window>();
  const atLimit = new Map<string, Window>();
  // Keys reach the limit in any order, so `atLimit` is only roughly in order of their end;
  // a full sweep finds the rest, and need not run again before the earliest end it saw.
  let nextFullSweep = 0;

  const dropEnded = (map: Map<string, Window>, time: number) => {
    for (const [key, window] of map) {
      if (window.endsAt > time) break;
      map.delete(key);
    }
  };

  const makeRoom = (time: number): boolean => {
    if (counting.size + atLimit.size < maxKeys) return true;
    dropEnded(counting, time);
    dropEnded(atLimit, time);
    if (counting.size + atLimit.size < maxKeys) return true;
    const oldest = counting.keys().next();
    if (!oldest.done) {
      counting.delete(oldest.value);
      return true;
    }
    if (time >= nextFullSweep) {
      nextFullSweep = Infinity;
      for (const [key, window] of atLimit) {
        if (window.endsAt <= time) atLimit.delete(key);
        else nextFullSweep = Math.min(nextFullSweep, window.endsAt);
      }
    }
    return atLimit.size < maxKeys;
  };

  return {
    async hit(key): Promise<Hit> {
      const time = now();
      let window = counting.get(key) ?? atLimit.get(key);
      if (window !== undefined && window.endsAt <= time) {
        counting.delete(key);
        atLimit.delete(key);
        window = undefined;
      }
      if (window === undefined) {
        if (!makeRoom(time)) {
          return { count: limit.max + 1, msLeft: Math.max(0, nextFullSweep - time) };
        }
        window = { count: 0, endsAt: time + limit.windowMs };
        counting.set(key, window);
      }
      window.count += 1;
      if (window.count >= limit.max && counting.delete(key)) atLimit.set(key, window);
      return { count: window.count, msLeft: window.endsAt - time };
    },
  };
}
