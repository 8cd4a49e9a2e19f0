// A device store held in memory, for benchmarks and tests. The app never uses it.
import type { DeviceStore } from '../data/deviceStore.types';

export type MemoryStore = Required<DeviceStore> & { entries: Map<string, string> };

/** `delay` gives each call a latency, so that overlapping chains really interleave. */
export function createMemoryStore(
  initial: Record<string, string> = {},
  delay: () => number = () => -1,
): MemoryStore {
  const entries = new Map(Object.entries(initial));
  const later = <T>(work: () => T): Promise<T> => {
    const ms = delay();
    if (ms < 0) return Promise.resolve().then(work);
    return new Promise((resolve) => setTimeout(() => resolve(work()), ms));
  };
  return {
    entries,
    getItem: (key) => later(() => entries.get(key) ?? null),
    setItem: (key, value) => later(() => void entries.set(key, value)),
    setMany: (pairs, removals = []) =>
      later(() => {
        pairs.forEach(([key, value]) => entries.set(key, value));
        removals.forEach((key) => entries.delete(key));
      }),
    removeItem: (key) => later(() => void entries.delete(key)),
    clear: () => later(() => entries.clear()),
  };
}
