// The one FIFO queue for every read-change-write of the records in the device store.
//
// Operations run one at a time in the order they were issued, each on what the previous one
// wrote. The queue keeps what it last read or wrote in memory, so an operation neither re-reads
// nor re-parses a record: recording an answer costs one serialisation and one store write.
// The keys an operation changed are written together in one store write. A write that fails
// leaves the memory copy as the truth; it is written again with the next operation. Should another instance (a second browser tab) write meanwhile, the memory copy is
// dropped, the records are read again, and the operations not yet stored are applied once more.
import type { DeviceStore } from './deviceStore.types';
import type { RecordSync } from './recordSync.types';
import { log } from '../logging/logger';

/** What a key held when it was read. */
export type Loaded<T> =
  | { state: 'empty' }
  | { state: 'stored'; value: T }
  | { state: 'unreadable'; reason: string; damaged?: true };

/** How a key is written; every option may be left out. */
export type WriteOptions = {
  /** The value's JSON text, when the caller has it already. */
  text?: string;
  /**
   * Whether the queue keeps the value in memory once it is stored (the default); false for data
   * written once and seldom read again.
   */
  keepInMemory?: boolean;
  /** Stored ahead of the keys without it: data that records point at. */
  storeFirst?: boolean;
};

export type Transaction = {
  /** The key's value: from memory when the queue holds it, otherwise read and parsed. */
  read<T>(key: string, accept: (value: unknown) => value is T): Promise<Loaded<T>>;
  /**
   * The key's parsed value without keeping it in memory: from memory when the queue holds it,
   * otherwise read from the store; null when missing or unreadable. For large read-only data.
   */
  peek(key: string): Promise<unknown>;
  /**
   * Makes `value` the key's new value; stored when the operation ends. Nothing is written when
   * the value's text equals what the store holds. The value must not change after.
   */
  write(key: string, value: unknown, options?: WriteOptions): void;
  /**
   * Removes the key when the operation ends, in the same store write as its other keys and after
   * them (data that nothing points at any more).
   */
  remove(key: string): void;
  /** Empties the whole device store at once. */
  clearAll(): Promise<void>;
  /** True while an operation is applied again after another instance wrote; no callbacks then. */
  replaying: boolean;
  /**
   * Grows each time memory held changes that were dropped because another instance wrote:
   * whatever a caller derived from memory before then may count changes that were never stored.
   */
  generation: number;
};

/** Read access after an operation's writes: a fresh copy of a key's value, for callers to keep. */
export type Finished = { copy<T>(key: string): T | null };

/** An operation changes values through the transaction and says what its caller gets. */
export type Operation<R> = (tx: Transaction) => Promise<(after: Finished) => R>;

type Slot =
  | { empty: true }
  | { empty: false; value: unknown; text: string | null; keep: boolean; early?: boolean };

export type RecordQueue = {
  run<R>(operation: Operation<R>): Promise<R>;
};

export function createRecordQueue(store: DeviceStore, sync: RecordSync): RecordQueue {
  const slots = new Map<string, Slot>();
  // Keys whose memory value is not yet stored, in the order they must be written.
  let unsaved: string[] = [];
  // Keys to remove with the next store write.
  let removals = new Set<string>();
  // Operations applied in memory whose writes have not all reached the store.
  let unsavedOperations: Operation<unknown>[] = [];
  let tail: Promise<unknown> = Promise.resolve();
  let generation = 0;

  function transaction(replaying: boolean): Transaction {
    return {
      replaying,
      generation,
      async peek(key) {
        const held = slots.get(key);
        if (held) return held.empty ? null : held.value;
        try {
          const text = await store.getItem(key);
          return text === null ? null : (JSON.parse(text) as unknown);
        } catch {
          return null;
        }
      },
      async read<T>(key: string, accept: (value: unknown) => value is T): Promise<Loaded<T>> {
        const held = slots.get(key);
        if (held) {
          if (held.empty) return { state: 'empty' };
          return accept(held.value)
            ? { state: 'stored', value: held.value }
            : { state: 'unreadable', reason: 'not of the expected shape', damaged: true };
        }
        let text: string | null;
        try {
          text = await store.getItem(key);
        } catch (error) {
          return { state: 'unreadable', reason: `read failed: ${String(error)}` };
        }
        if (text === null) {
          slots.set(key, { empty: true });
          return { state: 'empty' };
        }
        let value: unknown;
        try {
          value = JSON.parse(text);
        } catch {
          return { state: 'unreadable', reason: 'not JSON text', damaged: true };
        }
        if (!accept(value)) {
          return { state: 'unreadable', reason: 'not of the expected shape', damaged: true };
        }
        slots.set(key, { empty: false, value, text, keep: true });
        return { state: 'stored', value };
      },
      write(key, value, { text, keepInMemory = true, storeFirst = false } = {}) {
        const held = slots.get(key);
        const written = text ?? JSON.stringify(value);
        // Nothing changed since it was stored: no write at all.
        if (held && !held.empty && held.text === written && !unsaved.includes(key)) return;
        slots.set(key, {
          empty: false,
          value,
          text: written,
          keep: keepInMemory,
          early: storeFirst,
        });
        removals.delete(key);
        unsaved = unsaved.filter((k) => k !== key);
        unsaved.push(key);
      },
      remove(key) {
        slots.set(key, { empty: true });
        unsaved = unsaved.filter((k) => k !== key);
        removals.add(key);
      },
      async clearAll() {
        slots.clear();
        generation += 1;
        unsaved = [];
        removals = new Set();
        unsavedOperations = [];
        try {
          await store.clear();
        } catch (error) {
          log.warn('records', 'clearing the device store failed', error);
        }
        sync.announceClear();
      },
    };
  }

  /** Writes every unsaved key, with the sync mark, in one store write; true when it landed. */
  async function writeUnsaved(): Promise<boolean> {
    const entries: [string, string][] = [];
    const isEarly = (key: string) => {
      const slot = slots.get(key);
      return slot !== undefined && !slot.empty && slot.early === true;
    };
    // What records point at lands first, so that a store writing key by key never holds a
    // record that points at something missing.
    for (const key of [...unsaved.filter(isEarly), ...unsaved.filter((k) => !isEarly(k))]) {
      const slot = slots.get(key);
      if (!slot || slot.empty) continue;
      slot.text ??= JSON.stringify(slot.value);
      entries.push([key, slot.text]);
    }
    const removed = [...removals];
    if (entries.length === 0 && removed.length === 0) {
      unsaved = [];
      return true;
    }
    try {
      const all = [...entries, ...(sync.markWrite?.() ?? [])];
      if (store.setMany) await store.setMany(all, removed);
      else {
        for (const [key, text] of all) await store.setItem(key, text);
        for (const key of removed) await store.removeItem(key);
      }
    } catch (error) {
      const keys = [...unsaved, ...removed].join(', ');
      log.warn('records', `writing ${keys} failed; kept in memory and retried`, error);
      return false;
    }
    removals = new Set();
    for (const key of unsaved) {
      const slot = slots.get(key);
      if (slot && !slot.empty && !slot.keep) slots.delete(key);
    }
    unsaved = [];
    sync.announceWrite();
    return true;
  }

  async function execute<R>(operation: Operation<R>, foreignWrite: boolean): Promise<R> {
    if (foreignWrite) {
      slots.clear();
      if (unsavedOperations.length > 0) generation += 1;
      unsaved = [];
      removals = new Set();
      for (const earlier of unsavedOperations) await earlier(transaction(true));
    }
    const finish = await operation(transaction(false));
    if (unsaved.length > 0 || removals.size > 0) {
      if (await writeUnsaved()) unsavedOperations = [];
      else unsavedOperations.push(operation as Operation<unknown>);
    }
    return finish({
      copy<T>(key: string): T | null {
        const slot = slots.get(key);
        if (!slot || slot.empty) return null;
        return JSON.parse(slot.text ?? JSON.stringify(slot.value)) as T;
      },
    });
  }

  return {
    run<R>(operation: Operation<R>): Promise<R> {
      const job = tail.then(() => sync.exclusive((foreign) => execute(operation, foreign)));
      tail = job.catch(() => undefined);
      return job;
    },
  };
}
