import type pg from 'pg';

import type { CounterFactory } from '../limits/counter';

// Milliseconds by the database's clock, so that instances with drifting clocks agree on windows.
const DB_NOW = '(extract(epoch FROM clock_timestamp()) * 1000)::bigint';

/**
 * Counters in the `rate_limit_hits` table, shared by every instance on the database. One
 * statement counts a hit or starts a new window, so concurrent hits from several instances never
 * lose a count. Ended windows are deleted now and then; a row is a key and two numbers.
 */
export function createPostgresCounters(pool: pg.Pool): {
  counter: CounterFactory;
  dropEnded(): Promise<void>;
} {
  return {
    counter: (name, limit) => ({
      async hit(key) {
        // excluded.ends_at is now + window, so "excluded.ends_at - window" is the time of this hit.
        const result = await pool.query<{ hits: number; ms_left: string }>(
          `INSERT INTO rate_limit_hits AS r (key, hits, ends_at) VALUES ($1, 1, ${DB_NOW} + $2::bigint)
           ON CONFLICT (key) DO UPDATE SET
             hits = CASE WHEN r.ends_at <= excluded.ends_at - $2::bigint THEN 1
                         ELSE LEAST(r.hits + 1, 1000000000) END,
             ends_at = CASE WHEN r.ends_at <= excluded.ends_at - $2::bigint THEN excluded.ends_at
                            ELSE r.ends_at END
           RETURNING hits, ends_at - ${DB_NOW} AS ms_left`,
          [`${name}:${key}`, limit.windowMs],
        );
        const row = result.rows[0];
        return { count: row.hits, msLeft: Math.max(0, Number(row.ms_left)) };
      },
    }),
    async dropEnded() {
      await pool.query(`DELETE FROM rate_limit_hits WHERE ends_at <= ${DB_NOW}`);
    },
  };
}
