import path from 'node:path';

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
  /** Whether to believe X-Forwarded-For: true, a number of proxy hops, or proxy addresses. */
  trustProxy: boolean | number | string;
  logLevel: string;
  signInLimits: { perAddress: RateLimit; perEmail: RateLimit };
}

export interface RateLimit {
  max: number;
  windowMs: number;
}

export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigError';
  }
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];
export const MIN_TOKEN_SECRET_LENGTH = 32;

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
  };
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

function parseTrustProxy(value: string | undefined): boolean | number | string {
  if (value === undefined || value === 'false') return false;
  if (value === 'true') return true;
  if (/^\d+$/.test(value)) return Number(value);
  return value;
}
