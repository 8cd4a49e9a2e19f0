// Reading the learner records inside a turn of the record queue: the shapes a read accepts, what
// a read that found something unreadable reports, and the copies handed back to callers.
import type { DeviceStore } from './deviceStore.types';
import type { Finished, Loaded, Transaction } from './recordQueue';
import { copyRecord, isRecordObject } from './recordModel';
import { expandRecord, type StoredRecord, withoutAnswers } from './statisticsLog';
import { CURRENT_USER_KEY, USERS_KEY, type UserRecord } from './types';
import { log } from '../logging/logger';

export const isList = (value: unknown): value is unknown[] => Array.isArray(value);

// The text null under currentUser holds nothing that a write could lose.
const isRecordOrNull = (value: unknown): value is StoredRecord | null =>
  value === null || isRecordObject(value);

export function reportUnreadable(operation: string, key: string, loaded: { reason: string }): void {
  log.warn('records', `${operation} wrote nothing: "${key}" is stored but ${loaded.reason}`);
}

export const readCurrent = (tx: Transaction) => tx.read(CURRENT_USER_KEY, isRecordOrNull);

export const readUsers = (tx: Transaction) => tx.read(USERS_KEY, isList);

export function storedRecord(loaded: Loaded<StoredRecord | null>): StoredRecord | null {
  return loaded.state === 'stored' ? loaded.value : null;
}

/** The stored current record, or null when there is none or it cannot be read (logged). */
export async function currentRecord(
  tx: Transaction,
  operation: string,
): Promise<StoredRecord | null> {
  const loaded = await readCurrent(tx);
  if (loaded.state === 'unreadable') reportUnreadable(operation, CURRENT_USER_KEY, loaded);
  return storedRecord(loaded);
}

/** Reads a log's segments without keeping them in the queue's memory. */
export const segmentReader = (tx: Transaction) => async (key: string) => {
  const value = await tx.peek(key);
  return Array.isArray(value) ? value : null;
};

/** The record with its answers inline, read under the operation's turn. */
export async function expanded(
  tx: Transaction,
  record: StoredRecord | null,
): Promise<UserRecord | null> {
  if (!record) return null;
  const copy = copyRecord(record);
  return expandRecord(copy, segmentReader(tx));
}

/** What most operations hand back: the current record without its answers. */
export const copyOfCurrent = () => (after: Finished) => {
  const record = after.copy<StoredRecord>(CURRENT_USER_KEY);
  return record ? withoutAnswers(record) : null;
};

/** A cached list straight from the device store; [] when missing, unreadable or not a list. */
export async function readCachedList<T>(store: DeviceStore, key: string): Promise<T[]> {
  try {
    const text = await store.getItem(key);
    const value: unknown = text === null ? null : JSON.parse(text);
    return Array.isArray(value) ? (value as T[]) : [];
  } catch {
    return [];
  }
}
