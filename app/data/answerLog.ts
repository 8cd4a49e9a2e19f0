// Appending answers to a learner's log: the open segment, the record's count and the sums move
// together in one turn, and an answer that the log already ends with can be kept from doubling.
import { moveStoredRecords } from './earlierLayoutMove';
import { guid } from './guid';
import type { Transaction } from './recordQueue';
import { sameEntry } from './recordModel';
import { isList } from './recordReads';
import type { SumsCache } from './sumsCache';
import {
  inlineEntries,
  LOG_FIELD,
  logRefOf,
  type LogRef,
  SEGMENT_ENTRIES,
  segmentIndexOf,
  segmentKey,
  type StoredRecord,
} from './statisticsLog';
import { CURRENT_USER_KEY, type StatisticsEntry } from './types';
import { log } from '../logging/logger';

/** Gives the record an empty log when it has no answers list yet; answers its log, if any. */
export function ensureLog(record: StoredRecord): void {
  if (logRefOf(record) || inlineEntries(record)) return;
  record[LOG_FIELD] = { id: guid(), count: 0 };
}

/**
 * Whether the log's last entries (`segment`, the open segment read so far, or the segment
 * before it when that one is new) hold `entry`: an answer written again after the app stopped
 * mid-write.
 */
async function logEndsWith(tx: Transaction, ref: LogRef, segment: unknown[], entry: unknown) {
  if (segment.some((held) => sameEntry(held, entry))) return true;
  const index = segmentIndexOf(ref.count);
  if (segment.length > 0 || index === 0) return false;
  const before = await tx.peek(segmentKey(ref.id, index - 1));
  return Array.isArray(before) && before.some((held) => sameEntry(held, entry));
}

/**
 * Appends one answer to the record's log, made by `make` from the record as it stands; answers
 * the entry appended, or null when the log's open segment is not all stored. With `once`, an
 * answer that the log's last entries already hold (same time, question and mark) is not
 * appended again, and null is answered.
 */
export async function appendToLog(
  tx: Transaction,
  cache: SumsCache,
  record: StoredRecord,
  make: (record: StoredRecord) => StatisticsEntry,
  { once = false }: { once?: boolean } = {},
): Promise<StatisticsEntry | null> {
  await moveStoredRecords(tx, cache);
  ensureLog(record);
  const ref = logRefOf(record) as LogRef;
  const sums = await cache.sumsOf(tx, record);
  const key = segmentKey(ref.id, segmentIndexOf(ref.count));
  const position = ref.count % SEGMENT_ENTRIES;
  let segment: unknown[] = [];
  if (position > 0) {
    const tail = await tx.read(key, isList);
    if (tail.state !== 'stored' || tail.value.length < position) {
      // Appending here would leave a gap where answers the record counts were lost.
      log.warn('records', `recording an answer wrote nothing: "${key}" is missing or short`);
      return null;
    }
    // Entries past the record's count belong to no record: a learner brought back from
    // `users` continues from where its copy ended.
    segment = tail.value.slice(0, position);
  }
  const added = make(record);
  if (once && (await logEndsWith(tx, ref, segment, added))) return null;
  segment.push(added);
  tx.write(key, segment, { storeFirst: true });
  sums.add(added);
  if (segment.length === SEGMENT_ENTRIES) {
    await cache.writeSums(tx, ref.id, sums, JSON.stringify(added));
  }
  record[LOG_FIELD] = { id: ref.id, count: ref.count + 1 };
  tx.write(CURRENT_USER_KEY, record);
  cache.appended(sums, ref.count + 1);
  return added;
}

/** The log's entry at `position`, or undefined when it is not stored. */
export async function entryAt(tx: Transaction, ref: LogRef, position: number) {
  const segment = await tx.peek(segmentKey(ref.id, segmentIndexOf(position)));
  return Array.isArray(segment)
    ? (segment[position % SEGMENT_ENTRIES] as StatisticsEntry | undefined)
    : undefined;
}
