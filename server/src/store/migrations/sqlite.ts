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
];
