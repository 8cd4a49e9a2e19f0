import type { TreeReader, TreeWriter } from './tree';
import type { CounterFactory } from '../limits/counter';
import type { ProgressStore } from '../progress/types';
import type { ReadCache } from './readCache';
import type { AccountStore, StoreEngine } from './types';

/** What an engine offers the shared tree logic in `treeStore.ts`. */
export interface Backend extends TreeReader, AccountStore {
  readonly engine: StoreEngine;
  /** Serialised reads, kept current across processes in the way that suits the engine. */
  readCache: ReadCache;
  /** Runs `work` as one transaction, serialised with every other write under the paths' roots. */
  transaction<T>(paths: string[][], work: (writer: TreeWriter) => Promise<T>): Promise<T>;
  /**
   * Stores `json` as the new child `key` of `path` without waiting for other writers, when no
   * row above that child holds it; false, having written nothing, when one does (the caller
   * then splices it into that row through `transaction`). Absent where an engine has no such path.
   */
  appendRow?(path: string[], key: string, json: string): Promise<boolean>;
  ping(): Promise<void>;
  /** Rate-limit counters: in this process for SQLite, in the database for PostgreSQL. */
  counter: CounterFactory;
  /** Accounts' backed-up progress, in tables of its own. */
  progress: ProgressStore;
  close(): Promise<void>;
}
