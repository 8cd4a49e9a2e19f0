// The phone under Jest: a folder of real SQLite database files that the stand-ins of expo-sqlite's
// native module and of AsyncStorage open, and the life of the app's process on it. A test can end
// the process after a number of native calls, as a learner closing the app or the system killing
// it would, and start it again on what the files hold.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type BetterSqlite3 from 'better-sqlite3';

type Connection = BetterSqlite3.Database;

type DeviceState = {
  folder: string | null;
  connections: Set<Connection>;
  /** Native calls answered since the process started. */
  calls: number;
  /** Calls left before the process ends; null while it runs on. */
  callsLeft: number | null;
  ended: boolean;
};

// Kept on the global object, so that a suite that resets its modules still sees the one device.
const KEY = Symbol.for('orvalen.phoneDevice');
const holder = globalThis as { [KEY]?: DeviceState };
const state: DeviceState = (holder[KEY] ??= {
  folder: null,
  connections: new Set(),
  calls: 0,
  callsLeft: null,
  ended: false,
});

const never = new Promise<never>(() => undefined);

/** A native call of the app: answered later, as the native side does, unless the process ended. */
function nativeCall<T>(work: () => T): Promise<T> {
  if (!allowCall()) return never;
  try {
    return Promise.resolve(work());
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

/** A synchronous native call: a process that ended runs nothing more. */
function nativeCallSync<T>(work: () => T): T {
  if (!allowCall()) throw new Error('the app process has ended');
  return work();
}

function allowCall(): boolean {
  if (state.ended) return false;
  if (state.callsLeft !== null) {
    if (state.callsLeft === 0) {
      state.ended = true;
      return false;
    }
    state.callsLeft -= 1;
  }
  state.calls += 1;
  return true;
}

function folder(): string {
  return (state.folder ??= mkdtempSync(path.join(tmpdir(), 'orvalen-phone-')));
}

function closeAll(): void {
  // Closing a connection rolls back the transaction it had open, as SQLite does when it opens a
  // file whose writer died mid-transaction.
  for (const connection of state.connections) if (connection.open) connection.close();
  state.connections.clear();
}

export const phoneDevice = {
  /** Where the databases of the app live. */
  databaseFolder: folder,
  /** The path of a database file of the app. */
  databasePath: (name: string) => path.join(folder(), name),
  nativeCall,
  nativeCallSync,
  /** Keeps a connection, so that the end of the process closes it. */
  track(connection: Connection): Connection {
    state.connections.add(connection);
    return connection;
  },
  untrack(connection: Connection): void {
    state.connections.delete(connection);
  },
  /** Native calls answered since the process started. */
  get calls(): number {
    return state.calls;
  },
  get ended(): boolean {
    return state.ended;
  },
  /** Ends the process once `calls` more native calls are answered: every later call never settles. */
  endAfter(calls: number): void {
    state.callsLeft = calls;
    if (calls === 0) state.ended = true;
  },
  /**
   * A new process on the same files: what the old one had not committed is gone. The caller takes
   * a new copy of the app's modules (or new stores), since the old ones wait on calls for ever.
   */
  restart(): void {
    closeAll();
    state.calls = 0;
    state.callsLeft = null;
    state.ended = false;
  },
  /** A phone fresh from the shop: the process restarted and every file gone (the folder stays). */
  wipe(): void {
    phoneDevice.restart();
    const emptied = folder();
    rmSync(emptied, { recursive: true, force: true });
    mkdirSync(emptied, { recursive: true });
  },
  /** Closes everything and removes the folder, when the suite is done. */
  dispose(): void {
    closeAll();
    if (state.folder) rmSync(state.folder, { recursive: true, force: true });
    state.folder = null;
  },
};
