import type { Migration } from './migration';

/**
 * Applied in order, each once; never edit one that has shipped, add a new one. Paths use the
 * "C" collation so that range scans and ordering follow byte order, as in SQLite. Values are
 * text rather than jsonb, which would reorder keys and fold duplicate ones.
 */
export const postgresMigrations: Migration[] = [
  {
    id: '001_tree_and_accounts',
    sql: `
      CREATE TABLE tree (
        path TEXT COLLATE "C" PRIMARY KEY,
        value TEXT NOT NULL
      );

      CREATE TABLE tree_roots (
        root TEXT COLLATE "C" PRIMARY KEY,
        version BIGINT NOT NULL
      );

      CREATE TABLE accounts (
        uid TEXT PRIMARY KEY,
        email TEXT NOT NULL,
        email_key TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        created_at BIGINT NOT NULL
      );
    `,
  },
  {
    id: '002_rate_limit_hits',
    sql: `
      CREATE TABLE rate_limit_hits (
        key TEXT PRIMARY KEY,
        hits INTEGER NOT NULL,
        ends_at BIGINT NOT NULL
      );
      CREATE INDEX rate_limit_hits_ends_at ON rate_limit_hits (ends_at);
    `,
  },
  {
    id: '003_account_progress',
    sql: `
      ALTER TABLE accounts ADD COLUMN token_version INTEGER NOT NULL DEFAULT 0;

      CREATE TABLE progress_records (
        uid TEXT COLLATE "C" PRIMARY KEY,
        fields TEXT NOT NULL,
        updated_at BIGINT NOT NULL
      );

      -- Spread by account over partitions of their own, each with its own index, so that
      -- vacuum, index depth and a later move to more partitions or machines stay per part.
      CREATE TABLE progress_segments (
        uid TEXT COLLATE "C" NOT NULL,
        device TEXT COLLATE "C" NOT NULL,
        segment INTEGER NOT NULL,
        count INTEGER NOT NULL,
        entries TEXT NOT NULL,
        updated_at BIGINT NOT NULL,
        PRIMARY KEY (uid, device, segment)
      ) PARTITION BY HASH (uid);

      DO $$
      BEGIN
        FOR i IN 0..15 LOOP
          EXECUTE format(
            'CREATE TABLE progress_segments_%s PARTITION OF progress_segments '
            'FOR VALUES WITH (MODULUS 16, REMAINDER %s)',
            i, i);
        END LOOP;
      END $$;
    `,
  },
  {
    // Writers of a root serialise on an advisory lock now, and caches learn of writes through
    // notifications: nothing reads or raises these versions any more. An instance of the kind
    // that still did fails its writes on this database rather than serving reads it thinks fresh.
    id: '004_drop_tree_roots',
    sql: `DROP TABLE IF EXISTS tree_roots;`,
  },
];
