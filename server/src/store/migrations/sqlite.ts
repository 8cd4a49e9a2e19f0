import type { Migration } from './migration';

/** Applied in order, each once; never edit one that has shipped, add a new one. */
export const sqliteMigrations: Migration[] = [
  {
    id: '001_tree_and_accounts',
    sql: `
      CREATE TABLE tree (
        path TEXT PRIMARY KEY,
        value TEXT NOT NULL
      ) WITHOUT ROWID;

      CREATE TABLE tree_roots (
        root TEXT PRIMARY KEY,
        version INTEGER NOT NULL
      ) WITHOUT ROWID;

      CREATE TABLE accounts (
        uid TEXT PRIMARY KEY,
        email TEXT NOT NULL,
        email_key TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
    `,
  },
  {
    id: '002_account_progress',
    sql: `
      ALTER TABLE accounts ADD COLUMN token_version INTEGER NOT NULL DEFAULT 0;

      CREATE TABLE progress_records (
        uid TEXT PRIMARY KEY,
        fields TEXT NOT NULL,
        updated_at INTEGER NOT NULL
      ) WITHOUT ROWID;

      CREATE TABLE progress_segments (
        uid TEXT NOT NULL,
        device TEXT NOT NULL,
        segment INTEGER NOT NULL,
        count INTEGER NOT NULL,
        entries TEXT NOT NULL,
        updated_at INTEGER NOT NULL,
        PRIMARY KEY (uid, device, segment)
      ) WITHOUT ROWID;
    `,
  },
];
