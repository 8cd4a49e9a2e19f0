import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';

import { buildServer } from '../app';
import type { HashCost } from '../auth/passwords';
import { loadConfig, type ServerConfig } from '../config';
import type { TreeStore } from '../store/types';

export interface TestServerOptions {
  /** The content pack to import and whose articles to serve; the repo's `content/` by default. */
  contentDir?: string;
  /** A postgres:// address; the server then gets a schema of its own, dropped on close. */
  databaseUrl?: string;
  /** Another test server's schema, to share its database as a second instance would. */
  databaseSchema?: string;
  /** The exported web app to serve; none by default. */
  webDir?: string;
  /** Import the content pack at start (the default). */
  importContent?: boolean;
  /** Settings to change beyond these, such as tighter sign-in limits. */
  config?: Partial<ServerConfig>;
}

export interface TestServer {
  url: string;
  port: number;
  store: TreeStore;
  /** The PostgreSQL schema its tables are in, when it has one. */
  schema?: string;
  close(): Promise<void>;
}

/** The least argon2 allows: a hash in well under a millisecond. */
const CHEAP_HASH_COST: HashCost = { memoryCost: 8, timeCost: 1, parallelism: 1 };

export const REPO_ROOT = path.resolve(__dirname, '../../..');

/**
 * A real server on 127.0.0.1 on a free port, with a fresh temporary data folder (and a fresh
 * PostgreSQL schema when a database address is given), quiet unless ORVALEN_LOG_LEVEL is set.
 */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'orvalen-test-'));
  const ownSchema = options.databaseUrl !== undefined && options.databaseSchema === undefined;
  const schema = ownSchema ? `orvalen_t_${randomBytes(6).toString('hex')}` : options.databaseSchema;
  const config: ServerConfig = {
    ...loadConfig({ ORVALEN_LOG_LEVEL: process.env.ORVALEN_LOG_LEVEL ?? 'silent' }),
    port: 0,
    host: '127.0.0.1',
    dataDir,
    databaseUrl: options.databaseUrl,
    databaseSchema: schema,
    contentDir: path.resolve(options.contentDir ?? path.join(REPO_ROOT, 'content')),
    importContentOnStart: options.importContent !== false,
    webDir: path.resolve(options.webDir ?? path.join(dataDir, 'no-web-app')),
    // Every test signs up, logs and connects from 127.0.0.1; the tests of the limits set their own.
    signUpLimit: { max: 100_000, windowMs: 60_000 },
    logAppendLimit: { max: 100_000, windowMs: 60_000 },
    connectionsPerAddress: 10_000,
    // A production hash takes tens of milliseconds and 64 MiB; the suites sign up thousands of
    // learners. The tests of the hashing queue itself ask for the production cost.
    hashCost: CHEAP_HASH_COST,
    ...options.config,
  };

  const cleanUp = async () => {
    if (options.databaseUrl && schema && ownSchema) await dropSchema(options.databaseUrl, schema);
    await rm(dataDir, { recursive: true, force: true });
  };

  let app;
  try {
    app = await buildServer(config);
    await app.listen({ port: 0, host: '127.0.0.1' });
  } catch (error) {
    await app?.close();
    await cleanUp();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  const server = app;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    store: server.store,
    schema,
    async close() {
      await server.close();
      await cleanUp();
    },
  };
}

async function dropSchema(databaseUrl: string, schema: string): Promise<void> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
  } finally {
    await client.end();
  }
}
