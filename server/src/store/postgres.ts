import pg from 'pg';

import type { Backend } from './backend';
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

const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/;

/**
 * Writers serialise per root on the version row they raise first (a row lock held to commit).
 * Under READ COMMITTED each later statement of the transaction then sees what the previous
 * writer committed, so splicing into a row read earlier in the same transaction is safe.
 */
export async function openPostgresStore(options: PostgresOptions): Promise<Store> {
  const { schema } = options;
  if (schema !== undefined && !SCHEMA_NAME.test(schema)) {
    throw new Error(`"${schema}" is not a usable schema name`);
  }
  const pool = new pg.Pool({
    connectionString: options.connectionString,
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
    async rootVersion(root) {
      const result = await pool.query<{ version: string }>(
        'SELECT version FROM tree_roots WHERE root = $1',
        [root],
      );
      return result.rows.length > 0 ? Number(result.rows[0].version) : 0;
    },
    async transaction(roots, work) {
      const client = await pool.connect();
      let broken = false;
      try {
        await client.query('BEGIN');
        for (const root of roots) {
          await client.query(
            'INSERT INTO tree_roots (root, version) VALUES ($1, 1) ' +
              'ON CONFLICT (root) DO UPDATE SET version = tree_roots.version + 1',
            [root],
          );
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
    progress: createPostgresProgress(pool),
    close: async () => {
      clearInterval(sweeper);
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
