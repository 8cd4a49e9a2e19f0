// Storing a learner record: as the current one alone, or as the current one and in the list of
// all learners. Either way what is still in the earlier layout is moved first.
import { moveIntoLog, moveStoredRecords } from './earlierLayoutMove';
import { guid } from './guid';
import { removeOrphanedLogs } from './orphanedLogs';
import type { Transaction } from './recordQueue';
import { copyRecord, sameId, uidOf } from './recordModel';
import { readCurrent, readUsers, reportUnreadable, storedRecord } from './recordReads';
import type { SumsCache } from './sumsCache';
import { inlineEntries, type StoredRecord } from './statisticsLog';
import { CURRENT_USER_KEY, USERS_KEY, type StorageMode } from './types';

/** Stores the current record, after moving what is still in the earlier layout. */
export async function writeCurrent(
  tx: Transaction,
  sums: SumsCache,
  record: StoredRecord,
): Promise<void> {
  await moveStoredRecords(tx, sums);
  tx.write(CURRENT_USER_KEY, record);
}

/**
 * Stores `record` as the current one and in the list of all learners. In mode "get" a stored
 * entry of the same uid wins. The list is written before the current record. A log that no
 * record points at any more goes in the same write.
 */
export async function putRecord(
  tx: Transaction,
  sums: SumsCache,
  record: StoredRecord,
  mode: StorageMode,
): Promise<void> {
  await moveStoredRecords(tx, sums);
  const before = storedRecord(await readCurrent(tx));
  // A record handed in from outside may still carry its answers inline.
  const given = inlineEntries(record);
  if (given) await moveIntoLog(tx, sums, record, given, guid());
  const users = await readUsers(tx);
  const uid = uidOf(record);
  let current: StoredRecord = record;
  if (users.state === 'unreadable') {
    // Rebuilding the list from this record alone would drop every other learner on the device.
    reportUnreadable('storing a record', USERS_KEY, users);
    tx.write(CURRENT_USER_KEY, record);
    return;
  }
  const earlier = users.state === 'stored' ? users.value : [];
  const list = [...earlier];
  let matched = false;
  list.forEach((entry, index) => {
    if (!sameId(uidOf(entry), uid)) return;
    matched = true;
    if (mode === 'put') list[index] = copyRecord(record);
    else current = entry as StoredRecord;
  });
  if (!matched) list.push(copyRecord(record));
  tx.write(USERS_KEY, list);
  tx.write(CURRENT_USER_KEY, current === record ? record : copyRecord(current));
  await removeOrphanedLogs(tx, sums, [before, ...earlier], [current, ...list]);
}
