/** How many hits a key may have in one fixed window. */
export interface RateLimit {
  max: number;
  windowMs: number;
}

export interface Hit {
  /** The key's hits in its current window, this one included. */
  count: number;
  /** Time until the window ends and the count starts again. */
  msLeft: number;
}

/** Counts hits per key in fixed windows of one limit. */
export interface HitCounter {
  hit(key: string): Promise<Hit>;
}

/** Makes the counter of a named limit; counters of different names never share a key. */
export type CounterFactory = (name: string, limit: RateLimit) => HitCounter;
