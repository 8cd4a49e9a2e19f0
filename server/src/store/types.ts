import type { CounterFactory } from '../limits/counter';
import type { ProgressStore } from '../progress/types';

/** A JSON tree: every value sits at a path of segments (see `paths.ts`). */
export interface TreeStore {
  /** The value at the path, or `null` when the path holds nothing. */
  read(path: string[]): Promise<unknown>;
  /** The value at the path as UTF-8 JSON text, from a cache that every write invalidates (shared bytes: never change them). */
  readJson(path: string[]): Promise<Buffer>;
  /** Sets each named field under the path, leaving the others; answers the merged value. */
  merge(path: string[], fields: Record<string, unknown>): Promise<unknown>;
  /** Stores the value under a new generated key below the path; answers the key. */
  append(path: string[], value: unknown): Promise<string>;
  /** Replaces the value at each path, all in one transaction. */
  setMany(entries: { path: string[]; value: unknown }[]): Promise<void>;
  close(): Promise<void>;
}

export interface AccountRecord {
  uid: string;
  /** The address as given at sign-up. */
  email: string;
  passwordHash: string;
}

export interface AccountStore {
  /** Answers false, writing nothing, when an account with the same address key exists. */
  createAccount(account: AccountRecord, emailKey: string): Promise<boolean>;
  findAccount(emailKey: string): Promise<AccountRecord | null>;
}

export type StoreEngine = 'sqlite' | 'postgres';

export interface Store extends TreeStore, AccountStore {
  readonly engine: StoreEngine;
  /** Resolves when the database answers; used by the health check. */
  ping(): Promise<void>;
  /** Rate-limit counters, shared by every instance on the database where the engine allows. */
  counter: CounterFactory;
  /** Accounts' backed-up progress and the deletion of an account. */
  progress: ProgressStore;
}

/** A fault of the caller's input, as opposed to a fault of the database. */
export class StoreInputError extends Error {
  constructor(
    readonly reason: 'invalid-path' | 'invalid-value',
    message: string,
  ) {
    super(message);
    this.name = 'StoreInputError';
  }
}
