// expo-sqlite's native module over a real SQLite (better-sqlite3), so that under Jest the
// package's own JavaScript (its key-value store, transactions and statements) runs as on a phone.
// It follows the native side: a database opened twice on one path shares its connection unless a
// new one is asked for (as an exclusive transaction does), SQLite's default journal, no busy wait
// (a write while another connection holds the write lock fails with "database is locked"), and
// each statement steps once when run, handing back its first row. A read that has handed back a
// row keeps its shared lock until it is stepped to the end, reset or finalized, and SQLite's
// rollback journal lets no other connection commit meanwhile ("database is locked" at once): the
// stand-in takes a read's rows at once, so it keeps that lock by bookkeeping.
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { phoneDevice } from './phoneDevice';

type Connection = Database.Database;
type Row = unknown[];
type OpenOptions = { useNewConnection?: boolean } & Record<string, unknown>;

type Shared = { connection: Connection; key: string; references: number };
const shared = new Map<string, Shared>();

/** Reads stepped onto a row and not yet done, with the connection each holds its lock on. */
const reading = new Map<object, Connection>();

function otherConnectionReads(connection: Connection): boolean {
  for (const reader of reading.values()) {
    if (reader !== connection && reader.open && reader.name === connection.name) return true;
  }
  return false;
}

function commitsNow(connection: Connection, source: string): boolean {
  return /^\s*(COMMIT|END)\b/i.test(source) && connection.inTransaction;
}

const LOCKED = 'database is locked';

function sqliteError(error: unknown): Error {
  // The native side reports SQLite's own message, such as "database is locked".
  const message = error instanceof Error ? error.message : String(error);
  return new Error(`Error code : ${message}`);
}

function open(file: string): Connection {
  mkdirSync(path.dirname(file), { recursive: true });
  return phoneDevice.track(new Database(file, { timeout: 0 }));
}

class NativeDatabase {
  private shared: Shared | null = null;
  private closed = false;

  constructor(
    readonly databasePath: string,
    private readonly options: OpenOptions = {},
  ) {}

  private connect(): Shared {
    if (this.closed) throw new Error('Access to closed resource');
    if (this.shared?.connection.open) return this.shared;
    const key = `${this.databasePath}\n${JSON.stringify({ ...this.options })}`;
    const cached = this.options.useNewConnection ? undefined : shared.get(key);
    if (cached?.connection.open) {
      cached.references += 1;
      this.shared = cached;
    } else {
      const file =
        this.databasePath === ':memory:' ? ':memory:' : this.databasePath.replace(/^file:\/\//, '');
      this.shared = { connection: open(file), key, references: 1 };
      if (!this.options.useNewConnection) shared.set(key, this.shared);
    }
    return this.shared;
  }

  /** The connection, for this database's statements. */
  get connection(): Connection {
    return this.connect().connection;
  }

  private release(): void {
    const own = this.shared;
    this.closed = true;
    this.shared = null;
    if (!own) return;
    own.references -= 1;
    if (own.references > 0) return;
    if (shared.get(own.key) === own) shared.delete(own.key);
    if (own.connection.open) own.connection.close();
    phoneDevice.untrack(own.connection);
  }

  private exec(source: string): void {
    const connection = this.connection;
    if (commitsNow(connection, source) && otherConnectionReads(connection)) {
      throw sqliteError(LOCKED);
    }
    try {
      connection.exec(source);
    } catch (error) {
      throw sqliteError(error);
    }
  }

  initAsync = () => phoneDevice.nativeCall(() => void this.connect());
  initSync = () => phoneDevice.nativeCallSync(() => void this.connect());
  isInTransactionAsync = () => phoneDevice.nativeCall(() => this.connection.inTransaction);
  isInTransactionSync = () => phoneDevice.nativeCallSync(() => this.connection.inTransaction);
  closeAsync = () => phoneDevice.nativeCall(() => this.release());
  closeSync = () => phoneDevice.nativeCallSync(() => this.release());
  execAsync = (source: string) => phoneDevice.nativeCall(() => this.exec(source));
  execSync = (source: string) => phoneDevice.nativeCallSync(() => this.exec(source));
  prepareAsync = (statement: NativeStatement, source: string) =>
    phoneDevice.nativeCall(() => statement.prepare(this, source));
  prepareSync = (statement: NativeStatement, source: string) =>
    phoneDevice.nativeCallSync(() => statement.prepare(this, source));
  serializeAsync = () => phoneDevice.nativeCall(() => new Uint8Array(this.connection.serialize()));
  serializeSync = () =>
    phoneDevice.nativeCallSync(() => new Uint8Array(this.connection.serialize()));
  createSessionAsync = unsupported('sessions');
  createSessionSync = unsupported('sessions');
  loadExtensionAsync = unsupported('extensions');
  loadExtensionSync = unsupported('extensions');
}

function unsupported(what: string) {
  return () => {
    throw new Error(`the SQLite stand-in has no ${what}`);
  };
}

type BindParams = Record<string, unknown>;

class NativeStatement {
  private statement: Database.Statement | null = null;
  private connection: Connection | null = null;
  private finalized = false;
  /** Rows of the last run not yet stepped over. */
  private pending: Row[] = [];

  prepare(database: NativeDatabase, source: string): NativeStatement {
    try {
      this.connection = database.connection;
      this.statement = this.connection.prepare(source);
    } catch (error) {
      throw sqliteError(error);
    }
    return this;
  }

  private prepared(): Database.Statement {
    if (this.finalized || !this.statement) throw new Error('Access to closed resource');
    return this.statement;
  }

  private run(
    _database: NativeDatabase,
    bindParams: BindParams,
    blobParams: BindParams,
    asArray: boolean,
  ) {
    const statement = this.prepared();
    const all = { ...bindParams, ...blobParams };
    const values = asArray
      ? [
          Object.keys(all)
            .sort((a, b) => Number(a) - Number(b))
            .map((key) => all[key]),
        ]
      : [
          Object.fromEntries(
            Object.entries(all).map(([key, value]) => [key.replace(/^[:@$]/, ''), value]),
          ),
        ];
    const connection = this.connection!;
    reading.delete(this);
    try {
      if (statement.reader) {
        // One read sees one state of the database from its first step to its last: taking the
        // rows at once shows the same.
        const rows = statement.raw(true).all(...values) as Row[];
        this.pending = rows.slice(1);
        if (rows.length > 0) reading.set(this, connection);
        return { lastInsertRowId: 0, changes: 0, firstRowValues: rows[0] ?? [] };
      }
      // A write outside a transaction commits as it ends.
      if (!connection.inTransaction && otherConnectionReads(connection)) throw new Error(LOCKED);
      const result = statement.run(...values);
      this.pending = [];
      return {
        lastInsertRowId: Number(result.lastInsertRowid),
        changes: result.changes,
        firstRowValues: [],
      };
    } catch (error) {
      throw sqliteError(error);
    }
  }

  private step(): Row | null {
    this.prepared();
    const row = this.pending.shift() ?? null;
    if (row === null) reading.delete(this);
    return row;
  }

  private rest(): Row[] {
    this.prepared();
    const rows = this.pending;
    this.pending = [];
    reading.delete(this);
    return rows;
  }

  private reset(): void {
    this.prepared();
    this.pending = [];
    reading.delete(this);
  }

  private columnNames(): string[] {
    const statement = this.prepared();
    return statement.reader ? statement.columns().map((column) => column.name) : [];
  }

  private finalize(): void {
    this.prepared();
    this.finalized = true;
    this.pending = [];
    reading.delete(this);
  }

  runAsync = (db: NativeDatabase, params: BindParams, blobs: BindParams, asArray: boolean) =>
    phoneDevice.nativeCall(() => this.run(db, params, blobs, asArray));
  runSync = (db: NativeDatabase, params: BindParams, blobs: BindParams, asArray: boolean) =>
    phoneDevice.nativeCallSync(() => this.run(db, params, blobs, asArray));
  stepAsync = () => phoneDevice.nativeCall(() => this.step());
  stepSync = () => phoneDevice.nativeCallSync(() => this.step());
  getAllAsync = () => phoneDevice.nativeCall(() => this.rest());
  getAllSync = () => phoneDevice.nativeCallSync(() => this.rest());
  resetAsync = () => phoneDevice.nativeCall(() => this.reset());
  resetSync = () => phoneDevice.nativeCallSync(() => this.reset());
  getColumnNamesAsync = () => phoneDevice.nativeCall(() => this.columnNames());
  getColumnNamesSync = () => phoneDevice.nativeCallSync(() => this.columnNames());
  finalizeAsync = () => phoneDevice.nativeCall(() => this.finalize());
  finalizeSync = () => phoneDevice.nativeCallSync(() => this.finalize());
}

class NativeSession {}

function removeDatabase(databasePath: string): void {
  for (const suffix of ['', '-journal', '-wal', '-shm']) {
    rmSync(`${databasePath}${suffix}`, { force: true });
  }
}

/** What `requireNativeModule('ExpoSQLite')` gives the package. */
export function createExpoSqliteNative() {
  return {
    defaultDatabaseDirectory: phoneDevice.databaseFolder(),
    bundledExtensions: {},
    NativeDatabase,
    NativeStatement,
    NativeSession,
    ensureDatabasePathExistsAsync: (databasePath: string) =>
      phoneDevice.nativeCall(() => void mkdirSync(path.dirname(databasePath), { recursive: true })),
    ensureDatabasePathExistsSync: (databasePath: string) =>
      phoneDevice.nativeCallSync(
        () => void mkdirSync(path.dirname(databasePath), { recursive: true }),
      ),
    deleteDatabaseAsync: (databasePath: string) =>
      phoneDevice.nativeCall(() => removeDatabase(databasePath)),
    deleteDatabaseSync: (databasePath: string) =>
      phoneDevice.nativeCallSync(() => removeDatabase(databasePath)),
    backupDatabaseAsync: unsupported('backups'),
    backupDatabaseSync: unsupported('backups'),
    addListener: () => ({ remove: () => undefined }),
    removeListeners: () => undefined,
  };
}
