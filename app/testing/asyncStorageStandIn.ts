// @react-native-async-storage/async-storage as the phone has it, over a real SQLite file on the
// test phone. On Android the library keeps its values in a SQLite table and reads them through a
// CursorWindow of about 2 MB, so a larger value is written but can never be read back ("Row too
// big to fit into CursorWindow"), and caps its database at 6 MB ("database or disk is full"); a
// multiSet is one transaction. On iOS it keeps a manifest of files with neither limit, and a
// multiSet writes key by key.
import Database from 'better-sqlite3';
import { Platform } from 'react-native';

import { phoneDevice } from './phoneDevice';

type Callback = (error?: Error | null) => void;
type ResultCallback<T> = (error?: Error | null, result?: T) => void;
type Pair = readonly [string, string];

/** The largest value Android's CursorWindow hands back; a little under 2 MB of text. */
export const ANDROID_CURSOR_WINDOW = 2 * 1024 * 1024 - 4 * 1024;
/** Android's default cap on the library's database. */
export const ANDROID_DATABASE_CAP = 6 * 1024 * 1024;
const PAGE = 4096;

let connection: Database.Database | null = null;

function database(): Database.Database {
  if (connection?.open) return connection;
  connection = phoneDevice.track(
    new Database(phoneDevice.databasePath('RKStorage'), { timeout: 0 }),
  );
  connection.pragma(`page_size = ${PAGE}`);
  if (Platform.OS === 'android')
    connection.pragma(`max_page_count = ${ANDROID_DATABASE_CAP / PAGE}`);
  connection.exec(
    'CREATE TABLE IF NOT EXISTS catalystLocalStorage (key TEXT PRIMARY KEY, value TEXT NOT NULL)',
  );
  return connection;
}

function checkPair(key: unknown, value?: unknown): void {
  if (typeof key !== 'string') {
    throw new Error(`[AsyncStorage] Using ${typeof key} type for key is not supported.`);
  }
  if (arguments.length > 1 && typeof value !== 'string') {
    throw new Error(`[AsyncStorage] The value for key "${key}" is not a string.`);
  }
}

function read(key: string): string | null {
  const row = database()
    .prepare('SELECT value FROM catalystLocalStorage WHERE key = ?')
    .get(key) as { value: string } | undefined;
  if (!row) return null;
  if (Platform.OS === 'android' && Buffer.byteLength(row.value) > ANDROID_CURSOR_WINDOW) {
    throw new Error(
      'Row too big to fit into CursorWindow requiredPos=0, totalRows=1 (android.database.sqlite.SQLiteBlobTooBigException)',
    );
  }
  return row.value;
}

function write(pairs: readonly Pair[]): void {
  const db = database();
  const insert = db.prepare(
    'INSERT INTO catalystLocalStorage (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  );
  const each = () => pairs.forEach(([key, value]) => insert.run(key, value));
  if (Platform.OS === 'android') db.transaction(each)();
  else each();
}

function mergeDeep(target: unknown, source: unknown): unknown {
  if (typeof target !== 'object' || target === null || Array.isArray(target)) return source;
  if (typeof source !== 'object' || source === null || Array.isArray(source)) return source;
  const merged: Record<string, unknown> = { ...(target as Record<string, unknown>) };
  for (const [key, value] of Object.entries(source)) merged[key] = mergeDeep(merged[key], value);
  return merged;
}

function merge(pairs: readonly Pair[]): void {
  write(
    pairs.map(([key, value]) => {
      const before = read(key);
      if (before === null) return [key, value];
      return [key, JSON.stringify(mergeDeep(JSON.parse(before), JSON.parse(value)))];
    }),
  );
}

/** One call of the library: a native call of the app, reported to the promise and the callback. */
function call<T>(work: () => T, callback?: ResultCallback<T>): Promise<T> {
  return phoneDevice.nativeCall(work).then(
    (result) => {
      callback?.(null, result);
      return result;
    },
    (error: Error) => {
      callback?.(error);
      throw error;
    },
  );
}

const AsyncStorage = {
  getItem: (key: string, callback?: ResultCallback<string | null>) =>
    call(() => (checkPair(key), read(key)), callback),
  setItem: (key: string, value: string, callback?: Callback) =>
    call(() => (checkPair(key, value), write([[key, value]])), callback),
  removeItem: (key: string, callback?: Callback) =>
    call(() => {
      checkPair(key);
      database().prepare('DELETE FROM catalystLocalStorage WHERE key = ?').run(key);
    }, callback),
  mergeItem: (key: string, value: string, callback?: Callback) =>
    call(() => (checkPair(key, value), merge([[key, value]])), callback),
  clear: (callback?: Callback) =>
    call(() => void database().exec('DELETE FROM catalystLocalStorage'), callback),
  getAllKeys: (callback?: ResultCallback<readonly string[]>) =>
    call(
      () =>
        (database().prepare('SELECT key FROM catalystLocalStorage').all() as { key: string }[]).map(
          (row) => row.key,
        ),
      callback,
    ),
  flushGetRequests: () => undefined,
  multiGet: (
    keys: readonly string[],
    callback?: ResultCallback<readonly [string, string | null][]>,
  ) =>
    call(
      () => keys.map((key): [string, string | null] => (checkPair(key), [key, read(key)])),
      callback,
    ),
  multiSet: (pairs: readonly Pair[], callback?: Callback) =>
    call(() => {
      pairs.forEach(([key, value]) => checkPair(key, value));
      write(pairs);
    }, callback),
  multiRemove: (keys: readonly string[], callback?: Callback) =>
    call(() => {
      keys.forEach((key) => checkPair(key));
      const remove = database().prepare('DELETE FROM catalystLocalStorage WHERE key = ?');
      database().transaction(() => keys.forEach((key) => remove.run(key)))();
    }, callback),
  multiMerge: (pairs: readonly Pair[], callback?: Callback) =>
    call(() => {
      pairs.forEach(([key, value]) => checkPair(key, value));
      merge(pairs);
    }, callback),
};

export default AsyncStorage;

/** Writes straight into the file, as an earlier build of the app left it (no call counted). */
export function writeEarlierAsyncStorage(entries: Record<string, string>): void {
  const db = database();
  const insert = db.prepare(
    'INSERT INTO catalystLocalStorage (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  );
  db.transaction(() => Object.entries(entries).forEach(([key, value]) => insert.run(key, value)))();
}

/** What the file holds, read straight from it (no call counted, no size limit). */
export function readEarlierAsyncStorage(): Record<string, string> {
  const rows = database().prepare('SELECT key, value FROM catalystLocalStorage').all() as {
    key: string;
    value: string;
  }[];
  return Object.fromEntries(rows.map((row) => [row.key, row.value]));
}
