import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';

import { openPostgresStore } from '../store/postgres';
import { FRESHNESS_BOUND_MS } from '../store/postgresChanges';
import { openSqliteStore } from '../store/sqlite';
import type { Store, StoreEngine } from '../store/types';

/** A fresh, empty database of one engine, which a second store can open too. */
export interface FreshDatabase {
  store: Store;
  /** The PostgreSQL schema that holds it. */
  schema?: string;
  /** Another store on the same database, as a second process would have. */
  openAnother(): Promise<Store>;
  /** Closes every store opened here and removes the database. */
  dispose(): Promise<void>;
}

export interface EngineUnderTest {
  name: StoreEngine;
  databaseUrl?: string;
  /** How long a write through one store may take to reach another store's cached reads. */
  boundMs: number;
  fresh(): Promise<FreshDatabase>;
}

/** SQLite always; PostgreSQL too when ORVALEN_TEST_DATABASE_URL names a test database. */
export function enginesUnderTest(): EngineUnderTest[] {
  // SQLite looks for commits of other connections once a millisecond at most.
  const engines: EngineUnderTest[] = [{ name: 'sqlite', boundMs: 5, fresh: freshSqlite }];
  const databaseUrl = process.env.ORVALEN_TEST_DATABASE_URL;
  if (databaseUrl) {
    engines.push({
      name: 'postgres',
      databaseUrl,
      boundMs: FRESHNESS_BOUND_MS,
      fresh: () => freshPostgres(databaseUrl),
    });
  }
  return engines;
}

async function freshSqlite(): Promise<FreshDatabase> {
  const dir = await mkdtemp(path.join(tmpdir(), 'orvalen-store-'));
  const file = path.join(dir, 'test.sqlite');
  const stores = [openSqliteStore(file)];
  return {
    store: stores[0],
    async openAnother() {
      const store = openSqliteStore(file);
      stores.push(store);
      return store;
    },
    async dispose() {
      await Promise.all(stores.map((store) => store.close()));
      await rm(dir, { recursive: true, force: true });
    },
  };
}

async function freshPostgres(connectionString: string): Promise<FreshDatabase> {
  // A schema per database keeps parallel test files apart in one PostgreSQL database.
  const schema = `orvalen_t_${randomBytes(6).toString('hex')}`;
  const stores = [await openPostgresStore({ connectionString, schema })];
  return {
    store: stores[0],
    schema,
    async openAnother() {
      const store = await openPostgresStore({ connectionString, schema });
      stores.push(store);
      return store;
    },
    async dispose() {
      await Promise.all(stores.map((store) => store.close()));
      const client = new pg.Client({ connectionString });
      await client.connect();
      try {
        await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
      } finally {
        await client.end();
      }
    },
  };
}
