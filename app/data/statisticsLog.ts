// How a learner's answers are stored: an append-only log in segments of at most SEGMENT_ENTRIES
// entries, each under a key of its own, so that an answer rewrites one small segment and no
// stored value grows with the history. A record points at its log by id and says how many of
// the log's entries are its own: the current learner and its entry in `users` share one log, the
// list's copy simply counting the entries it had when it was last stored.
//
// An earlier layout kept the entries inline, as a `statistics` list in every record. Such a record
// is read as it is and moved into a log when it is next written.
import type { UserRecord } from './types';
import { log } from '../logging/logger';

export const SEGMENT_ENTRIES = 200;

/** The record field that points at the log. */
export const LOG_FIELD = 'statisticsLog';

export type LogRef = { id: string; count: number };

/** A record as stored: its answers either in a log or, in the earlier layout, inline. */
export type StoredRecord = UserRecord & { [LOG_FIELD]?: LogRef };

export const segmentKey = (id: string, index: number) => `statistics/${id}/${index}`;

/**
 * Where the head of a log's stored sums is kept (storedSums.ts): the sums as they stood when a
 * segment was last filled, or when they were last made anew.
 */
export const sumsKey = (id: string) => `statistics/${id}/sums`;

export const segmentIndexOf = (position: number) => Math.floor(position / SEGMENT_ENTRIES);

function isLogRef(value: unknown): value is LogRef {
  if (typeof value !== 'object' || value === null) return false;
  const { id, count } = value as Record<string, unknown>;
  return typeof id === 'string' && id !== '' && Number.isInteger(count) && (count as number) >= 0;
}

/** The record's log, or undefined when it has none (no list yet, or inline entries). */
export function logRefOf(record: unknown): LogRef | undefined {
  if (typeof record !== 'object' || record === null) return undefined;
  const ref = (record as Record<string, unknown>)[LOG_FIELD];
  return isLogRef(ref) ? ref : undefined;
}

/** The inline entries of a record in the earlier layout, or undefined. */
export function inlineEntries(record: unknown): unknown[] | undefined {
  if (typeof record !== 'object' || record === null) return undefined;
  const list = (record as Record<string, unknown>).statistics;
  return Array.isArray(list) ? list : undefined;
}

/** The entries cut into segments, the first one starting at position 0. */
export function segmentsOf(entries: readonly unknown[]): unknown[][] {
  const segments: unknown[][] = [];
  for (let start = 0; start < entries.length; start += SEGMENT_ENTRIES) {
    segments.push(entries.slice(start, start + SEGMENT_ENTRIES));
  }
  return segments;
}

/** Reads a segment: its list, or null when it is missing or unreadable. */
export type SegmentReader = (key: string) => Promise<unknown[] | null>;

/**
 * Positions `from` (inclusive) to `ref.count` (exclusive) of the log, handed to `each` in order.
 * Answers false, having handed over what it could, when a segment is missing or short.
 */
export async function forEachLogEntry(
  ref: LogRef,
  read: SegmentReader,
  each: (entry: unknown) => void,
  from = 0,
): Promise<boolean> {
  for (let index = segmentIndexOf(from); index * SEGMENT_ENTRIES < ref.count; index++) {
    const segment = await read(segmentKey(ref.id, index));
    const first = index * SEGMENT_ENTRIES;
    const end = Math.min(SEGMENT_ENTRIES, ref.count - first);
    if (!segment || segment.length < end) return false;
    for (let i = Math.max(0, from - first); i < end; i++) each(segment[i]);
  }
  return true;
}

/** The record as the data layer's callers know it: answers inline, no log pointer. */
export async function expandRecord(record: StoredRecord, read: SegmentReader): Promise<UserRecord> {
  const { [LOG_FIELD]: ref, ...rest } = record;
  if (!isLogRef(ref)) return rest;
  const statistics: unknown[] = [];
  const whole = await forEachLogEntry(ref, read, (entry) => statistics.push(entry));
  if (!whole) log.warn('records', `the answers of log ${ref.id} are not all stored`);
  return { ...rest, statistics: statistics as UserRecord['statistics'] };
}

/** The record without its answers or its log pointer: what most screens are handed. */
export function withoutAnswers(record: StoredRecord): UserRecord {
  const { [LOG_FIELD]: _ref, statistics: _statistics, ...rest } = record;
  return rest;
}

/**
 * A stored value as the data layer's callers know it, from the store's texts: a record, or each
 * record of a list, with its answers inline. For tests and tools that look into a store.
 */
export async function expandStoredText(
  text: string | null | undefined,
  readText: (key: string) => string | null | undefined | Promise<string | null | undefined>,
): Promise<unknown> {
  if (text === null || text === undefined) return undefined;
  const value: unknown = JSON.parse(text);
  const read: SegmentReader = async (key) => {
    const segment = await readText(key);
    if (segment === null || segment === undefined) return null;
    const list: unknown = JSON.parse(segment);
    return Array.isArray(list) ? list : null;
  };
  const expand = (record: unknown) =>
    typeof record === 'object' && record !== null && !Array.isArray(record)
      ? expandRecord(record as StoredRecord, read)
      : Promise.resolve(record);
  return Array.isArray(value) ? Promise.all(value.map(expand)) : expand(value);
}

/** The segment keys that the records in a stored value (a record or a list of them) point at. */
export function segmentKeysOf(text: string): string[] {
  const value: unknown = JSON.parse(text);
  const keys: string[] = [];
  for (const record of Array.isArray(value) ? value : [value]) {
    const ref = logRefOf(record);
    if (!ref) continue;
    for (let index = 0; index * SEGMENT_ENTRIES < ref.count; index++) {
      keys.push(segmentKey(ref.id, index));
    }
  }
  return [...new Set(keys)];
}
