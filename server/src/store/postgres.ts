import { createHash } from 'node:crypto';
import pg from 'pg';

import type { Backend } from './backend';
import { createAppendBatches } from './postgresAppends';
import { announcement, channelFor, openAnnouncedCache } from './postgresChanges';
import { createPostgresCounters } from './postgresCounter';
import { createPostgresProgress } from '../progress/postgresProgress';
import { postgresMigrations } from './migrations/postgres';
import type { Row, TreeWriter } from './tree';
import { createStore } from './treeStore';
import type { AccountRecord, Store } from './types';

export interface PostgresOptions {
  connectionString: string;
  /** A schema of its own (created when missing), as the tests use to keep apart. */
  schema?: string;
}

// Any constant will do, as long as every instance that migrates this database uses the same.
const MIGRATION_LOCK = 7_202_401;

// The first half of the two-number advisory locks that writers take per root; the one-number
// lock of the migrations is a space of its own.
const ROOT_LOCKS = 7_202_402;

/**
 * Only ever appended to and never read through HTTP, so its reads are not cached and its writes
 * announce nothing: announcing takes a lock that every announcing commit of the database queues
 * on, which the busiest writes of all should not.
 */
const UNANNOUNCED_ROOTS: ReadonlySet<string> = new Set(['logs']);

const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/;

/**
 * Writers under a root serialise on an advisory lock of the root taken first (held to commit).
 * Under READ COMMITTED each later statement of the transaction then sees what the previous
 * writer committed, so splicing into a row read earlier in the same transaction is safe. An
 * append that lands in a row of its own takes that lock shared, so appends never wait for each
 * other, only for the other writers of the root. Every write transaction announces its paths on
 * a channel of the schema, from which every instance's read cache learns of it.
 */
export async function openPostgresStore(options: PostgresOptions): Promise<Store> {
  const { schema } = options;
  if (schema !== undefined && !SCHEMA_NAME.test(schema)) {
    throw new Error(`"${schema}" is not a usable schema name`);
  }
  const pool = new pg.Pool({
    connectionString: options.connectionString,
    // Appends take one connection (a few only when hundreds wait), beside reads, merges and
    // counters; every connection is a process on the database's side.
    max: 10,
    ...(schema ? { options: `-c search_path=${schema}` } : {}),
  });
  // An idle client that loses its connection emits here; without a listener it would crash the process.
  pool.on('error', () => undefined);

  try {
    await migrate(pool, schema);
  } catch (error) {
    await pool.end();
    throw error;
  }

  const channel = channelFor(schema);
  const locks = new Map<string, number>();
  const lockOf = (root: string) => {
    let lock = locks.get(root);
    if (lock === undefined) {
      lock = createHash('sha1')
        .update(`${schema ?? ''}/${root}`)
        .digest()
        .readInt32BE(0);
      // Roots are few; the bound only keeps a stray caller from growing the map.
      if (locks.size < 10_000) locks.set(root, lock);
    }
    return lock;
  };
  let readCache;
  try {
    readCache = await openAnnouncedCache({
      connectionString: options.connectionString,
      channel,
      unannounced: UNANNOUNCED_ROOTS,
    });
  } catch (error) {
    await pool.end();
    throw error;
  }

  const appends = createAppendBatches({
    pool,
    lockClass: ROOT_LOCKS,
    lockOf,
    channel,
    unannounced: UNANNOUNCED_ROOTS,
  });
  const counters = createPostgresCounters(pool);
  // Every instance sweeps; a sweep that finds nothing to delete costs one index scan.
  const sweeper = setInterval(() => void counters.dropEnded().catch(() => undefined), 60_000);
  sweeper.unref();

  async function rowsFor(client: pg.Pool | pg.PoolClient, exact: string[], below?: string) {
    // One statement, so one snapshot, for the rows above and below the path.
    const result = await client.query<Row>(
      below === undefined
        ? 'SELECT path, value FROM tree WHERE path = ANY($1::text[]) ORDER BY path'
        : 'SELECT path, value FROM tree WHERE path = ANY($1::text[]) OR (path >= $2 AND path < $3) ORDER BY path',
      below === undefined ? [exact] : [exact, below + '/', below + '0'],
    );
    return result.rows;
  }

  const backend: Backend = {
    engine: 'postgres',
    rowsFor: (exact, below) => rowsFor(pool, exact, below),
    readCache,
    async transaction(paths, work) {
      // In one order everywhere, so that two writers of the same roots never wait on each other.
      const locks = [...new Set(paths.map((path) => lockOf(path[0])))].sort((a, b) => a - b);
      const client = await pool.connect();
      let broken = false;
      try {
        await client.query('BEGIN');
        for (const lock of locks) {
          await client.query('SELECT pg_advisory_xact_lock($1, $2)', [ROOT_LOCKS, lock]);
        }
        const writer: TreeWriter = {
          rowsFor: (exact, below) => rowsFor(client, exact, below),
          deleteSubtree: async (path) => {
            await client.query('DELETE FROM tree WHERE path = $1 OR (path >= $2 AND path < $3)', [
              path,
              path + '/',
              path + '0',
            ]);
          },
          put: async (path, value) => {
            await client.query(
              'INSERT INTO tree (path, value) VALUES ($1, $2) ' +
                'ON CONFLICT (path) DO UPDATE SET value = excluded.value',
              [path, value],
            );
          },
        };
        const result = await work(writer);
        const payload = announcement(paths, UNANNOUNCED_ROOTS);
        if (payload !== null) await client.query('SELECT pg_notify($1, $2)', [channel, payload]);
        await client.query('COMMIT');
        return result;
      } catch (error) {
        // A client that cannot even roll back is dropped rather than handed to the next caller.
        await client.query('ROLLBACK').catch(() => (broken = true));
        throw error;
      } finally {
        client.release(broken);
      }
    },
    appendRow: (path, key, json) => appends.append(path, key, json),
    async createAccount(account, emailKey) {
      const result = await pool.query(
        'INSERT INTO accounts (uid, email, email_key, password_hash, created_at) ' +
          'VALUES ($1, $2, $3, $4, $5) ON CONFLICT (email_key) DO NOTHING',
        [account.uid, account.email, emailKey, account.passwordHash, Date.now()],
      );
      return result.rowCount === 1;
    },
    async findAccount(emailKey) {
      const result = await pool.query<AccountRecord>(
        'SELECT uid, email, password_hash AS "passwordHash" FROM accounts WHERE email_key = $1',
        [emailKey],
      );
      return result.rows[0] ?? null;
    },
    async ping() {
      await pool.query('SELECT 1');
    },
    counter: counters.counter,
    progress: createPostgresProgress(pool, { channel, unannounced: UNANNOUNCED_ROOTS }),
    close: async () => {
      clearInterval(sweeper);
      await readCache.close();
      await pool.end();
    },
  };
  return createStore(backend);
}

async function migrate(pool: pg.Pool, schema: string | undefined): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    if (schema) await client.query(`CREATE SCHEMA IF NOT EXISTS ${schema}`);
    await client.query(
      'CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at BIGINT NOT NULL)',
    );
    const applied = new Set(
      (await client.query<{ id: string }>('SELECT id FROM schema_migrations')).rows.map(
        (r) => r.id,
      ),
    );
    for (const migration of postgresMigrations) {
      if (applied.has(migration.id)) continue;
      await client.query(migration.sql);
      await client.query('INSERT INTO schema_migrations (id, applied_at) VALUES ($1, $2)', [
        migration.id,
        Date.now(),
      ]);
    }
    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    client.release();
  }
}
