/*
 * Picks the storage engine from the configuration and opens it, answering the same `Store` type
 * either way.
 */
import path from 'node:path';

import type { ServerConfig } from '../config';
import { openPostgresStore } from './postgres';
import { openSqliteStore } from './sqlite';
import type { Store } from './types';

const SQLITE_FILE = 'orvalen.sqlite';

/** PostgreSQL when an address is set, otherwise the SQLite file in the data folder. */
export async function openStore(
  config: Pick<ServerConfig, 'databaseUrl' | 'databaseSchema' | 'dataDir'> &
    Partial<Pick<ServerConfig, 'memoryCounterKeys'>>,
): Promise<Store> {
  // Only undefined leads to SQLite. The counter key setting goes there alone, as PostgreSQL keeps
  // its counters in the database.
  if (config.databaseUrl !== undefined) {
    return openPostgresStore({
      connectionString: config.databaseUrl,
      schema: config.databaseSchema,
    });
  }
  return openSqliteStore(path.join(config.dataDir, SQLITE_FILE), {
    counterKeys: config.memoryCounterKeys,
  });
}
