// The sums of the current learner's answers, held in memory between operations so that figures
// and totals need not read the log again, brought up to date with what the store holds, and
// stored so that the next start need not read the log either.
import type { Transaction } from './recordQueue';
import { segmentReader } from './recordReads';
import { createStatisticsModel, deviceTimeZone, type StatisticsModel } from './statisticsModel';
import { readStoredSums, type SumsPlace, sumsWrite } from './storedSums';
import {
  forEachLogEntry,
  inlineEntries,
  logRefOf,
  type LogRef,
  SEGMENT_ENTRIES,
  segmentIndexOf,
  segmentKey,
  sumsKey,
  type StoredRecord,
} from './statisticsLog';
import { log } from '../logging/logger';

export type SumsCache = ReturnType<typeof createSumsCache>;

export function createSumsCache() {
  // The sums of the current learner's log, and how far into which log they reach; `zone` is the
  // time zone their days were cut in, `place` where they are stored (undefined: not stored yet
  // in the current form).
  let learner: {
    source: string | readonly unknown[];
    count: number;
    generation: number;
    zone: string;
    sums: StatisticsModel;
    place?: SumsPlace;
  } | null = null;

  /** The learner's sums of inline answers, made anew unless they are the ones in memory. */
  function inlineSums(tx: Transaction, inline: readonly unknown[], zone: string) {
    if (
      learner?.source !== inline ||
      learner.generation !== tx.generation ||
      learner.zone !== zone
    ) {
      learner = {
        source: inline,
        count: inline.length,
        generation: tx.generation,
        zone,
        sums: createStatisticsModel(inline),
      };
    }
    return learner.sums;
  }

  /**
   * The sums of the record's answers, brought up to date with what the store holds. Sums whose
   * days were cut in another time zone (the device's changed while the app ran) are made again
   * from the log, and stored so.
   */
  async function sumsOf(tx: Transaction, record: StoredRecord | null): Promise<StatisticsModel> {
    const zone = deviceTimeZone();
    const inline = inlineEntries(record);
    if (inline) return inlineSums(tx, inline, zone);
    const ref = logRefOf(record);
    if (!ref) return createStatisticsModel();
    const held =
      learner?.source === ref.id &&
      learner.generation === tx.generation &&
      learner.zone === zone &&
      learner.count <= ref.count
        ? learner
        : null;
    let sums = held ? held.sums : createStatisticsModel();
    let place = held?.place;
    let last: string | undefined;
    if (!held) {
      const stored = await storedSums(tx, ref);
      if (stored) ({ sums, place, last } = stored);
    }
    const from = held ? held.count : sums.count;
    let whole = true;
    if (from < ref.count) {
      let lastEntry: unknown;
      whole = await forEachLogEntry(
        ref,
        segmentReader(tx),
        (entry) => {
          sums.add(entry);
          lastEntry = entry;
        },
        from,
      );
      if (!whole) log.warn('records', `the answers of log ${ref.id} are not all stored`);
      last = JSON.stringify(lastEntry);
    }
    learner = { source: ref.id, count: ref.count, generation: tx.generation, zone, sums, place };
    // Sums made from the log or read in an earlier form are stored at once, so that the next
    // start reads them instead of the log.
    if (!held && !place && whole && last !== undefined) await writeSums(tx, ref.id, sums, last);
    return sums;
  }

  /**
   * The log's stored sums when they still hold: cut in this time zone, over no more entries than
   * the record counts, and ending on the entry the log holds there (a learner brought back from
   * `users` with fewer answers writes over the entries past its count).
   */
  async function storedSums(tx: Transaction, ref: LogRef) {
    const stored = await readStoredSums(ref.id, (key) => tx.peek(key));
    if (!stored || stored.sums.count > ref.count || stored.sums.count === 0) return null;
    const at = stored.sums.count - 1;
    const segment = await tx.peek(segmentKey(ref.id, segmentIndexOf(at)));
    const last = Array.isArray(segment) ? segment[at % SEGMENT_ENTRIES] : undefined;
    return last !== undefined && JSON.stringify(last) === stored.last ? stored : null;
  }

  /** Stores the sums of a log, as they stand after the entry whose JSON text is `last`. */
  async function writeSums(tx: Transaction, id: string, sums: StatisticsModel, last: string) {
    const place = learner?.sums === sums ? learner.place : undefined;
    const {
      writes,
      removals,
      place: stored,
    } = sumsWrite(id, sums, last, place, await tx.peek(sumsKey(id)));
    // Only the head is written to again; the pieces of closed months need no memory copy.
    for (const [key, value] of writes) {
      tx.write(key, value, { keepInMemory: key === sumsKey(id), storeFirst: true });
    }
    for (const key of removals) tx.remove(key);
    if (learner?.sums === sums) learner.place = stored;
  }

  /**
   * The inline answers `entries` are now kept in the log `id`: sums made of them follow them
   * there and are stored with the move.
   */
  async function movedIntoLog(tx: Transaction, entries: readonly unknown[], id: string) {
    if (learner?.source !== entries) return;
    learner.source = id;
    learner.place = undefined;
    if (entries.length > 0) {
      await writeSums(tx, id, learner.sums, JSON.stringify(entries[entries.length - 1]));
    }
  }

  /** `sums` now count the log's entries up to `count`, the answer just appended included. */
  function appended(sums: StatisticsModel, count: number): void {
    if (learner?.sums === sums) learner.count = count;
  }

  /** The log `id` is gone from the store: sums held of it count nothing any more. */
  function logRemoved(id: string): void {
    if (learner?.source === id) learner = null;
  }

  /** Every record is gone. */
  function clear(): void {
    learner = null;
  }

  return { inlineSums, sumsOf, writeSums, movedIntoLog, appended, logRemoved, clear };
}
