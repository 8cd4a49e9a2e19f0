// The move of records kept in the earlier layout, with every answer inline, into logs of
// segments. It runs before any operation writes a record, and a move cut short is done again
// from where the store stands.
import type { Transaction } from './recordQueue';
import { isRecordObject, sameEntry, sameId, uidOf } from './recordModel';
import { readCurrent, readUsers, storedRecord } from './recordReads';
import { deviceTimeZone } from './statisticsModel';
import type { SumsCache } from './sumsCache';
import {
  inlineEntries,
  LOG_FIELD,
  SEGMENT_ENTRIES,
  segmentKey,
  segmentsOf,
  type StoredRecord,
} from './statisticsLog';
import { CURRENT_USER_KEY, USERS_KEY } from './types';

// Logs made by moving stored records of the earlier layout have fixed names, so that a move cut
// short and done again writes the same keys instead of leaving a second copy behind.
const MOVED_CURRENT = 'moved-current';
const movedUsersEntry = (index: number) => `moved-users-${index}`;

/** Whether `shorter` is the start of `longer`, entry by entry. */
function isPrefix(shorter: readonly unknown[], longer: readonly unknown[]): boolean {
  if (shorter.length > longer.length) return false;
  for (let i = 0; i < shorter.length; i++) if (!sameEntry(shorter[i], longer[i])) return false;
  return true;
}

/** Writes inline answers into a log of that id and points the record at it. */
export async function moveIntoLog(
  tx: Transaction,
  sums: SumsCache,
  record: StoredRecord,
  entries: unknown[],
  id: string,
): Promise<void> {
  segmentsOf(entries).forEach((segment, index) => {
    // Only the newest segment is written to again; the others need no memory copy.
    const newest = (index + 1) * SEGMENT_ENTRIES >= entries.length;
    tx.write(segmentKey(id, index), segment, { keepInMemory: newest, storeFirst: true });
  });
  delete record.statistics;
  record[LOG_FIELD] = { id, count: entries.length };
  await sums.movedIntoLog(tx, entries, id);
}

/**
 * Moves records of the earlier layout (answers inline) into logs: the current record and every
 * entry of `users`. A list entry of the current learner that holds the start of its answers
 * shares its log. Segments are written before the records that point at them, in one write.
 */
export async function moveStoredRecords(tx: Transaction, sums: SumsCache): Promise<void> {
  const current = storedRecord(await readCurrent(tx));
  const currentInline = inlineEntries(current);
  const users = await readUsers(tx);
  const list = users.state === 'stored' ? users.value : [];
  const listInline = list.some((entry) => inlineEntries(entry));
  if (!currentInline && !listInline) return;
  if (current && currentInline) {
    // The sums go with the move, so that the next start reads neither the history nor the log.
    sums.inlineSums(tx, currentInline, deviceTimeZone());
    await moveIntoLog(tx, sums, current, currentInline, MOVED_CURRENT);
    tx.write(CURRENT_USER_KEY, current);
  }
  if (!listInline) return;
  for (const [index, entry] of list.entries()) {
    const entries = inlineEntries(entry);
    if (!entries || !isRecordObject(entry)) continue;
    const record = entry as StoredRecord;
    if (
      currentInline &&
      sameId(uidOf(record), uidOf(current)) &&
      isPrefix(entries, currentInline)
    ) {
      delete record.statistics;
      record[LOG_FIELD] = { id: MOVED_CURRENT, count: entries.length };
    } else {
      await moveIntoLog(tx, sums, record, entries, movedUsersEntry(index));
    }
  }
  tx.write(USERS_KEY, list);
}
