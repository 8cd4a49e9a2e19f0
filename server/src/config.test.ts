/*
 * Checks how environment settings become a config and where the token secret comes from.
 * `loadConfig` is handed plain objects, so these tests neither read nor change `process.env`. The
 * secret tests use a real temporary folder, since file modes and the exclusive first write are
 * what they look at. Each calls `ensureDataDir` first, because `resolveTokenSecret` writes into
 * the folder without creating it.
 */
import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { resolveTokenSecret } from './auth/secret';
import { ensureDataDir } from './dataFolder';
import { ConfigError, loadConfig } from './config';

describe('settings', () => {
  test('have their defaults', () => {
    const config = loadConfig({});
    // `toMatchObject` compares only the keys listed, so the two settings that are absent by
    // default are checked separately below. `hashConcurrency` is 2 because an unset
    // UV_THREADPOOL_SIZE counts as 4 threads, half of which may hash.
    expect(config).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dataDir: path.resolve('data'),
      contentDir: path.resolve('content'),
      webDir: path.resolve('dist'),
      corsOrigins: [],
      trustProxy: [],
      signUpLimit: { max: 10, windowMs: 600_000 },
      logAppendLimit: { max: 120, windowMs: 60_000 },
      requestTimeoutMs: 30_000,
      hashConcurrency: 2,
      hashQueueWaitMs: 3000,
      connectionsPerAddress: 100,
      idleConnections: 1000,
      workers: 1,
    });
    expect(config.databaseUrl).toBeUndefined();
    expect(config.tokenSecret).toBeUndefined();
  });

  test('are read from the environment', () => {
    const config = loadConfig({
      PORT: '9000',
      HOST: '0.0.0.0',
      ORVALEN_DATABASE_URL: 'postgres://u:p@db:5432/orvalen',
      ORVALEN_CORS_ORIGINS: 'http://localhost:8081, https://app.example.com',
      ORVALEN_TRUST_PROXY: '10.0.0.0/8, ::1,loopback',
      ORVALEN_SIGNUP_LIMIT: '5/60',
      ORVALEN_LOG_LIMIT: '30/60',
      ORVALEN_REQUEST_TIMEOUT: '45',
      ORVALEN_HASH_QUEUE_WAIT: '5',
      ORVALEN_CONNECTIONS_PER_ADDRESS: '20',
      ORVALEN_IDLE_CONNECTIONS: '500',
      UV_THREADPOOL_SIZE: '16',
      ORVALEN_WORKERS: '4',
    });
    // Seconds turn into milliseconds: `5/60` becomes 5 per 60,000 ms and `45` becomes 45,000 ms. A
    // pool of 16 threads gives 8 hashes at once. Four workers pass only because a database address
    // is set too.
    expect(config).toMatchObject({
      port: 9000,
      host: '0.0.0.0',
      databaseUrl: 'postgres://u:p@db:5432/orvalen',
      corsOrigins: ['http://localhost:8081', 'https://app.example.com'],
      trustProxy: ['10.0.0.0/8', '::1', 'loopback'],
      signUpLimit: { max: 5, windowMs: 60_000 },
      logAppendLimit: { max: 30, windowMs: 60_000 },
      requestTimeoutMs: 45_000,
      hashConcurrency: 8,
      hashQueueWaitMs: 5000,
      connectionsPerAddress: 20,
      idleConnections: 500,
      workers: 4,
    });
  });

  test.each([
    [{ PORT: 'eighty' }, 'PORT'],
    [{ PORT: '70000' }, 'PORT'],
    [{ ORVALEN_DATABASE_URL: 'mysql://db/orvalen' }, 'ORVALEN_DATABASE_URL'],
    [{ ORVALEN_TOKEN_SECRET: 'short' }, 'ORVALEN_TOKEN_SECRET'],
    [
      { ORVALEN_CORS_ORIGINS: 'http://localhost:8081/' },
      'should be written "http://localhost:8081"',
    ],
    [{ ORVALEN_CORS_ORIGINS: 'localhost' }, 'ORVALEN_CORS_ORIGINS'],
    [{ ORVALEN_LOG_LEVEL: 'loud' }, 'ORVALEN_LOG_LEVEL'],
    [{ ORVALEN_SIGNUP_LIMIT: 'ten' }, 'ORVALEN_SIGNUP_LIMIT'],
    [{ ORVALEN_SIGNUP_LIMIT: '10/0' }, 'ORVALEN_SIGNUP_LIMIT'],
    [{ ORVALEN_REQUEST_TIMEOUT: '0' }, 'ORVALEN_REQUEST_TIMEOUT'],
    [{ ORVALEN_REQUEST_TIMEOUT: '1.5' }, 'ORVALEN_REQUEST_TIMEOUT'],
    [{ ORVALEN_LOG_LIMIT: '120' }, 'ORVALEN_LOG_LIMIT'],
    [{ ORVALEN_HASH_QUEUE_WAIT: '0' }, 'ORVALEN_HASH_QUEUE_WAIT'],
    [{ ORVALEN_CONNECTIONS_PER_ADDRESS: '0' }, 'ORVALEN_CONNECTIONS_PER_ADDRESS'],
    [{ ORVALEN_IDLE_CONNECTIONS: 'many' }, 'ORVALEN_IDLE_CONNECTIONS'],
    [{ ORVALEN_TRUST_PROXY: 'true' }, 'choose its own address'],
    [{ ORVALEN_TRUST_PROXY: '1' }, 'list the proxy addresses or ranges'],
    [{ ORVALEN_TRUST_PROXY: 'proxy.example.com' }, 'is not an address'],
    [{ ORVALEN_TRUST_PROXY: '10.0.0.0/33' }, 'prefix length'],
    [{ ORVALEN_TRUST_PROXY: '10.0.0.1, 10.0.0.0/8/1' }, 'is not an address'],
    [{ ORVALEN_WORKERS: '0' }, 'ORVALEN_WORKERS must be a whole number'],
    [{ ORVALEN_WORKERS: 'many' }, 'ORVALEN_WORKERS must be a whole number'],
    [{ ORVALEN_WORKERS: '2' }, 'ORVALEN_WORKERS above 1 needs PostgreSQL'],
  ])('refuse %j', (env, message) => {
    // One `toThrow` checks either the class or the text, so the call is made twice.
    expect(() => loadConfig(env)).toThrow(ConfigError);
    expect(() => loadConfig(env)).toThrow(message);
  });
});

describe('the token secret', () => {
  let dir: string;
  beforeEach(async () => {
    // `data` does not exist yet inside the temporary folder, which lets the first test look at the
    // mode of a newly made one.
    dir = path.join(await mkdtemp(path.join(tmpdir(), 'orvalen-secret-')), 'data');
  });
  // Removes the parent that `mkdtemp` made, and `data` with it.
  afterEach(() => rm(path.dirname(dir), { recursive: true, force: true }));

  test('is generated once into a new owner-only data folder and kept', async () => {
    await ensureDataDir(dir);
    // `stat` puts the file type in `mode` too; the mask leaves just the permission bits.
    expect((await stat(dir)).mode & 0o777).toBe(0o700);
    const first = await resolveTokenSecret(undefined, dir);
    expect(first.length).toBeGreaterThanOrEqual(32);
    expect((await stat(path.join(dir, 'token-secret'))).mode & 0o777).toBe(0o600);
    // The second call's exclusive write fails with EEXIST, so it reads back what the first call
    // stored.
    expect(await resolveTokenSecret(undefined, dir)).toBe(first);
  });

  test('from the settings wins and nothing is written', async () => {
    await ensureDataDir(dir);
    const configured = 'x'.repeat(40);
    expect(await resolveTokenSecret(configured, dir)).toBe(configured);
    await expect(readFile(path.join(dir, 'token-secret'))).rejects.toThrow();
  });

  test('kept with loose permissions is made owner-only again', async () => {
    await ensureDataDir(dir);
    // A mode given to `writeFile` applies only when the file is created, so the `chmod` after
    // EEXIST is what has to tighten this one.
    await writeFile(path.join(dir, 'token-secret'), 'y'.repeat(48), { mode: 0o644 });
    expect(await resolveTokenSecret(undefined, dir)).toBe('y'.repeat(48));
    expect((await stat(path.join(dir, 'token-secret'))).mode & 0o777).toBe(0o600);
  });
});
