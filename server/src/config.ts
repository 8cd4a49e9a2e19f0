import path from 'node:path';

import { type HashCost, PRODUCTION_HASH_COST } from './auth/passwords';
import type { RateLimit } from './limits/counter';
import { MEMORY_COUNTER_KEYS } from './limits/memoryCounter';
import { proxyEntryProblem } from './network/proxyTrust';

export interface ServerConfig {
  port: number;
  host: string;
  /** Holds the SQLite file and the generated token secret. */
  dataDir: string;
  /** A postgres:// address; SQLite in `dataDir` when absent. */
  databaseUrl?: string;
  /** A PostgreSQL schema to keep the tables in (tests use one each); the default search path when absent. */
  databaseSchema?: string;
  /** When absent, one is generated once and kept in `dataDir`. */
  tokenSecret?: string;
  tokenTtlSeconds: number;
  contentDir: string;
  /** Import the content pack when the database holds no `courses`. */
  importContentOnStart: boolean;
  webDir: string;
  corsOrigins: string[];
  /**
   * The proxies whose X-Forwarded-For is believed: addresses, ranges (`10.0.0.0/8`) or the
   * names `loopback`, `linklocal`, `uniquelocal`. None when empty.
   */
  trustProxy: string[];
  logLevel: string;
  signInLimits: { perAddress: RateLimit; perEmail: RateLimit };
  /** Sign-ups per address (an IPv6 client's /64; its /48 may make several times as many). */
  signUpLimit: RateLimit;
  /** Entries appended to `logs` per address. */
  logAppendLimit: RateLimit;
  /** Keys each limit keeps when its counters live in this process's memory. */
  memoryCounterKeys: number;
  /** A password hash that would wait longer than this for its turn is refused with a 503. */
  hashQueueWaitMs: number;
  /** Open connections from one address (a trusted proxy has no such cap). */
  connectionsPerAddress: number;
  /** Connections kept open with no request in flight; the oldest are closed past this. */
  idleConnections: number;
  /** How long a client may leave its answers unread before its connection is closed (30 s). */
  stalledWriteMs?: number;
  /** A request's headers and body must all arrive within this time, else 408. */
  requestTimeoutMs: number;
  /** Password hashes computed at once, kept below the threads that also read files. */
  hashConcurrency: number;
  /** What a new password hash costs; only the test servers lower it. */
  hashCost: HashCost;
  /** Server processes sharing the port (PostgreSQL only above 1). */
  workers: number;
}

export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigError';
  }
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];
const MIN_TOKEN_SECRET_LENGTH = 32;

export function loadConfig(env: Record<string, string | undefined> = process.env): ServerConfig {
  const setting = (name: string): string | undefined => {
    const value = env[name]?.trim();
    return value === undefined || value === '' ? undefined : value;
  };

  const databaseUrl = setting('ORVALEN_DATABASE_URL');
  if (databaseUrl !== undefined && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new ConfigError(
      'ORVALEN_DATABASE_URL must be a postgres:// address (unset it for SQLite)',
    );
  }

  // Taken untrimmed: a secret is exactly what was set.
  const tokenSecret = env.ORVALEN_TOKEN_SECRET || undefined;
  if (tokenSecret !== undefined && tokenSecret.length < MIN_TOKEN_SECRET_LENGTH) {
    throw new ConfigError(
      `ORVALEN_TOKEN_SECRET must be at least ${MIN_TOKEN_SECRET_LENGTH} characters (unset it to have one generated)`,
    );
  }

  const logLevel = setting('ORVALEN_LOG_LEVEL') ?? 'info';
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new ConfigError(`ORVALEN_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  }

  const workers = parseWorkers(setting('ORVALEN_WORKERS'), databaseUrl);

  return {
    port: parsePort(setting('PORT')),
    host: setting('HOST') ?? '127.0.0.1',
    dataDir: path.resolve(setting('ORVALEN_DATA_DIR') ?? 'data'),
    databaseUrl,
    tokenSecret,
    tokenTtlSeconds: 3600,
    contentDir: path.resolve(setting('ORVALEN_CONTENT_DIR') ?? 'content'),
    importContentOnStart: true,
    webDir: path.resolve(setting('ORVALEN_WEB_DIR') ?? 'dist'),
    corsOrigins: parseOrigins(setting('ORVALEN_CORS_ORIGINS')),
    trustProxy: parseTrustProxy(setting('ORVALEN_TRUST_PROXY')),
    logLevel,
    signInLimits: {
      perAddress: { max: 30, windowMs: 60_000 },
      perEmail: { max: 10, windowMs: 60_000 },
    },
    signUpLimit: parseLimit('ORVALEN_SIGNUP_LIMIT', setting('ORVALEN_SIGNUP_LIMIT') ?? '10/600'),
    logAppendLimit: parseLimit('ORVALEN_LOG_LIMIT', setting('ORVALEN_LOG_LIMIT') ?? '120/60'),
    memoryCounterKeys: MEMORY_COUNTER_KEYS,
    hashQueueWaitMs: parseSeconds(
      'ORVALEN_HASH_QUEUE_WAIT',
      setting('ORVALEN_HASH_QUEUE_WAIT') ?? '3',
    ),
    connectionsPerAddress: parseCount(
      'ORVALEN_CONNECTIONS_PER_ADDRESS',
      setting('ORVALEN_CONNECTIONS_PER_ADDRESS') ?? '100',
    ),
    idleConnections: parseCount(
      'ORVALEN_IDLE_CONNECTIONS',
      setting('ORVALEN_IDLE_CONNECTIONS') ?? '1000',
    ),
    requestTimeoutMs: parseSeconds(
      'ORVALEN_REQUEST_TIMEOUT',
      setting('ORVALEN_REQUEST_TIMEOUT') ?? '30',
    ),
    hashConcurrency: defaultHashConcurrency(env.UV_THREADPOOL_SIZE),
    hashCost: PRODUCTION_HASH_COST,
    workers,
  };
}

/**
 * Processes on SQLite would each count sign-in attempts alone, multiplying every limit by their
 * number; on PostgreSQL the counters and the read caches' invalidation are shared.
 */
function parseWorkers(value: string | undefined, databaseUrl: string | undefined): number {
  if (value === undefined) return 1;
  if (!/^\d+$/.test(value) || Number(value) < 1 || Number(value) > 256) {
    throw new ConfigError('ORVALEN_WORKERS must be a whole number from 1 to 256');
  }
  const workers = Number(value);
  if (workers > 1 && databaseUrl === undefined) {
    throw new ConfigError(
      'ORVALEN_WORKERS above 1 needs PostgreSQL (set ORVALEN_DATABASE_URL): with SQLite each ' +
        'process would keep rate limits of its own',
    );
  }
  return workers;
}

/** `<count>/<seconds>`, such as `10/600` for ten in ten minutes. */
function parseLimit(name: string, value: string): RateLimit {
  const match = /^(\d+)\/(\d+)$/.exec(value);
  if (!match || Number(match[1]) < 1 || Number(match[2]) < 1) {
    throw new ConfigError(`${name} must be <count>/<seconds>, such as 10/600`);
  }
  return { max: Number(match[1]), windowMs: Number(match[2]) * 1000 };
}

function parseCount(name: string, value: string): number {
  if (!/^\d+$/.test(value) || Number(value) < 1) {
    throw new ConfigError(`${name} must be a whole number, at least 1`);
  }
  return Number(value);
}

function parseSeconds(name: string, value: string): number {
  if (!/^\d+$/.test(value) || Number(value) < 1) {
    throw new ConfigError(`${name} must be a whole number of seconds, at least 1`);
  }
  return Number(value) * 1000;
}

/**
 * argon2 runs on libuv's thread pool (4 threads unless UV_THREADPOOL_SIZE says otherwise), which
 * also reads every file served. Half the pool for hashing leaves the other half free for files.
 */
function defaultHashConcurrency(poolSize: string | undefined): number {
  const threads = Number(poolSize);
  return Math.max(1, Math.floor((Number.isInteger(threads) && threads > 0 ? threads : 4) / 2));
}

function parsePort(value: string | undefined): number {
  if (value === undefined) return 8080;
  const port = Number(value);
  if (!/^\d+$/.test(value) || port > 65535) {
    throw new ConfigError('PORT must be a whole number from 0 to 65535');
  }
  return port;
}

function parseOrigins(value: string | undefined): string[] {
  if (value === undefined) return [];
  const origins = value
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
  for (const origin of origins) {
    let parsed: URL;
    try {
      parsed = new URL(origin);
    } catch {
      throw new ConfigError(`ORVALEN_CORS_ORIGINS: "${origin}" is not an origin`);
    }
    // Browsers send the origin without path or trailing slash; anything else would never match.
    if (parsed.origin !== origin) {
      throw new ConfigError(
        `ORVALEN_CORS_ORIGINS: "${origin}" should be written "${parsed.origin}"`,
      );
    }
  }
  return origins;
}

/**
 * Only listed proxies are believed. `true` would believe every client about its own address, and
 * a hop count believes whoever reaches the port directly, so either would let a caller dodge
 * every per-address limit: both are refused at start rather than run unprotected.
 */
function parseTrustProxy(value: string | undefined): string[] {
  if (value === undefined || value === 'false') return [];
  if (value === 'true' || /^\d+$/.test(value)) {
    throw new ConfigError(
      `ORVALEN_TRUST_PROXY=${value} would let any client that reaches the port choose its own ` +
        'address through X-Forwarded-For; list the proxy addresses or ranges instead, such as ' +
        'ORVALEN_TRUST_PROXY=127.0.0.1 or ORVALEN_TRUST_PROXY=10.0.0.0/8',
    );
  }
  const entries = value
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  for (const entry of entries) {
    const problem = proxyEntryProblem(entry);
    if (problem !== null) throw new ConfigError(`ORVALEN_TRUST_PROXY: ${problem}`);
  }
  return entries;
}
