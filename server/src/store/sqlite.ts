import Database from 'better-sqlite3';
import { closeSync, openSync } from 'node:fs';

import { createMemoryCounter } from '../limits/memoryCounter';
import { createSqliteProgress } from '../progress/sqliteProgress';
import type { Backend } from './backend';
import { sqliteMigrations } from './migrations/sqlite';
import { createVersionedCache } from './readCache';
import type { Row, TreeWriter } from './tree';
import { createStore } from './treeStore';
import type { AccountRecord, Store } from './types';

/**
 * better-sqlite3 is synchronous, but the shared tree logic awaits between statements. Every
 * operation therefore runs through one queue, so no statement of another request can land
 * inside an open transaction of this connection.
 */
export function openSqliteStore(file: string, options: { counterKeys?: number } = {}): Store {
  if (file !== ':memory:') {
    // Created owner-only before SQLite opens it; its -wal and -shm files take the same mode.
    closeSync(openSync(file, 'a', 0o600));
  }
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('busy_timeout = 5000');
  migrate(db);

  const statements = {
    versions: db.prepare<[], { root: string; version: number }>(
      'SELECT root, version FROM tree_roots',
    ),
    dataVersion: db.prepare<[], number>('PRAGMA data_version').pluck(),
    bump: db.prepare(
      'INSERT INTO tree_roots (root, version) VALUES (?, 1) ' +
        'ON CONFLICT (root) DO UPDATE SET version = version + 1',
    ),
    below: db.prepare<[string, string], Row>(
      'SELECT path, value FROM tree WHERE path >= ? AND path < ? ORDER BY path',
    ),
    deleteSubtree: db.prepare('DELETE FROM tree WHERE path = ? OR (path >= ? AND path < ?)'),
    put: db.prepare(
      'INSERT INTO tree (path, value) VALUES (?, ?) ON CONFLICT (path) DO UPDATE SET value = excluded.value',
    ),
    insertAccount: db.prepare(
      'INSERT INTO accounts (uid, email, email_key, password_hash, created_at) VALUES (?, ?, ?, ?, ?) ' +
        'ON CONFLICT (email_key) DO NOTHING',
    ),
    findAccount: db.prepare<[string], AccountRecord>(
      'SELECT uid, email, password_hash AS passwordHash FROM accounts WHERE email_key = ?',
    ),
  };
  const exactStatements = new Map<number, Database.Statement<string[], Row>>();

  function rowsFor(exact: string[], below?: string): Row[] {
    let statement = exactStatements.get(exact.length);
    if (!statement) {
      const marks = exact.map(() => '?').join(', ');
      statement = db.prepare<string[], Row>(
        `SELECT path, value FROM tree WHERE path IN (${marks}) ORDER BY path`,
      );
      exactStatements.set(exact.length, statement);
    }
    const rows = exact.length > 0 ? statement.all(...exact) : [];
    if (below === undefined) return rows;
    return [...rows, ...statements.below.all(below + '/', below + '0')];
  }

  const writer: TreeWriter = {
    rowsFor: async (exact, below) => rowsFor(exact, below),
    deleteSubtree: async (path) => {
      statements.deleteSubtree.run(path, path + '/', path + '0');
    },
    put: async (path, value) => {
      statements.put.run(path, value);
    },
  };

  // Root versions as last read. Asking the file for them takes a shared lock, which would be
  // most of the cost of a cached read; so they are kept here. This connection's commits update
  // them at once; commits of other processes (the content command, say) show in
  // `PRAGMA data_version`, which is looked at no more than once a millisecond.
  const versions = new Map<string, number>();
  let knownDataVersion = -1;
  let checkedAt = -Infinity;
  function reloadVersions(): void {
    versions.clear();
    for (const row of statements.versions.all()) versions.set(row.root, row.version);
  }
  function noticeOtherWriters(): void {
    checkedAt = Date.now();
    const dataVersion = statements.dataVersion.get() as number;
    if (dataVersion !== knownDataVersion) {
      knownDataVersion = dataVersion;
      reloadVersions();
    }
  }
  noticeOtherWriters();

  let tail: Promise<unknown> = Promise.resolve();
  let pending = 0;
  let closed = false;
  function queued<T>(work: () => T | Promise<T>): Promise<T> {
    if (closed) return Promise.reject(new Error('the store is closed'));
    const run = async () => {
      try {
        return await work();
      } finally {
        pending -= 1;
      }
    };
    // With nothing pending the work starts at once; the queue is there for when it is busy.
    pending += 1;
    const result = pending === 1 ? run() : tail.then(run);
    tail = result.catch(() => undefined);
    return result;
  }

  const backend: Backend = {
    engine: 'sqlite',
    // Rows at the path and below are read inside one queued step: nothing of this connection
    // runs in between, and the only other writer (another process) commits whole transactions.
    rowsFor: (exact, below) => queued(() => db.transaction(() => rowsFor(exact, below)).deferred()),
    readCache: createVersionedCache((root) => {
      if (Date.now() === checkedAt) return Promise.resolve(versions.get(root) ?? 0);
      return queued(() => {
        noticeOtherWriters();
        return versions.get(root) ?? 0;
      });
    }),
    transaction: (paths, work) =>
      queued(async () => {
        const roots = [...new Set(paths.map((path) => path[0]))].sort();
        // IMMEDIATE takes the write lock at once, so a concurrent process waits rather than
        // failing midway with SQLITE_BUSY on its first write.
        db.exec('BEGIN IMMEDIATE');
        try {
          for (const root of roots) statements.bump.run(root);
          const result = await work(writer);
          db.exec('COMMIT');
          reloadVersions();
          return result;
        } catch (error) {
          if (db.inTransaction) db.exec('ROLLBACK');
          throw error;
        }
      }),
    createAccount: (account, emailKey) =>
      queued(
        () =>
          statements.insertAccount.run(
            account.uid,
            account.email,
            emailKey,
            account.passwordHash,
            Date.now(),
          ).changes === 1,
      ),
    findAccount: (emailKey) => queued(() => statements.findAccount.get(emailKey) ?? null),
    ping: () =>
      queued(() => {
        statements.dataVersion.get();
      }),
    // Each process counts alone: SQLite serves one instance, and its file is no place for
    // counters written on every sign-in.
    counter: (_name, limit) => createMemoryCounter(limit, options.counterKeys),
    progress: createSqliteProgress(db, queued, reloadVersions),
    close: async () => {
      const last = tail;
      closed = true;
      await last;
      db.close();
    },
  };
  return createStore(backend);
}

function migrate(db: Database.Database): void {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)',
  );
  db.transaction(() => {
    const applied = new Set(
      db
        .prepare<[], { id: string }>('SELECT id FROM schema_migrations')
        .all()
        .map((row) => row.id),
    );
    for (const migration of sqliteMigrations) {
      if (applied.has(migration.id)) continue;
      db.exec(migration.sql);
      db.prepare('INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)').run(
        migration.id,
        Date.now(),
      );
    }
  }).immediate();
}
