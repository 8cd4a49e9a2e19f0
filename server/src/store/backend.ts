import type { TreeReader, TreeWriter } from './tree';
import type { CounterFactory } from '../limits/counter';
import type { ProgressStore } from '../progress/types';
import type { AccountStore, StoreEngine } from './types';

/** What an engine offers the shared tree logic in `treeStore.ts`. */
export interface Backend extends TreeReader, AccountStore {
  readonly engine: StoreEngine;
  /**
   * A counter that every write transaction under the root raises before it changes anything,
   * so readers can tell whether a cached value is still current, even across processes.
   */
  rootVersion(root: string): Promise<number>;
  /** Runs `work` as one transaction that first raises the versions of `roots`. */
  transaction<T>(roots: string[], work: (writer: TreeWriter) => Promise<T>): Promise<T>;
  ping(): Promise<void>;
  /** Rate-limit counters: in this process for SQLite, in the database for PostgreSQL. */
  counter: CounterFactory;
  /** Accounts' backed-up progress, in tables of its own. */
  progress: ProgressStore;
  close(): Promise<void>;
}
