// The learner records on the device and every operation that stores, merges or recomputes them.
// Each operation is one turn of the record queue: it reads, changes and writes with no other
// record operation in between.
import type { DeviceStore } from './deviceStore.types';
import { guid } from './guid';
import { createRecordQueue, type Loaded, type Transaction } from './recordQueue';
import {
  activeCourseEntries,
  copyRecord,
  idText,
  isRecordObject,
  newActiveCourse,
  sameId,
  uidOf,
} from './recordModel';
import type { RecordSync } from './recordSync.types';
import { failure, type Result, success } from './result';
import {
  createStatisticsModel,
  courseExerciseKeys,
  deviceTimeZone,
  type StatisticsModel,
  type StatisticsSums,
} from './statisticsModel';
import {
  readStoredSums,
  storedSegmentKeys,
  storedSumsKeys,
  type SumsPlace,
  sumsWrite,
} from './storedSums';
import {
  expandRecord,
  forEachLogEntry,
  inlineEntries,
  LOG_FIELD,
  logRefOf,
  type LogRef,
  SEGMENT_ENTRIES,
  segmentIndexOf,
  segmentKey,
  segmentsOf,
  sumsKey,
  type StoredRecord,
  withoutAnswers,
} from './statisticsLog';
import {
  CURRENT_USER_KEY,
  USERS_KEY,
  defaultSettings,
  type CourseDescriptor,
  type ExerciseDescriptor,
  type ProgressSummary,
  type SignInResult,
  type StatisticsEntry,
  type StorageMode,
  type StoredSettings,
  type UserIdentity,
  type UserRecord,
} from './types';
import { log } from '../logging/logger';

/** An answer as the runner hands it over; `course` and `date` default to the moment of writing. */
export type NewStatisticsEntry = Omit<StatisticsEntry, 'course' | 'date'> &
  Partial<Pick<StatisticsEntry, 'course' | 'date'>>;

const LOCAL_USERNAME = 'local user';

/** Where a `currentUser` value that is no learner record is kept when a repair replaces it. */
export const DAMAGED_CURRENT_USER_KEY = 'currentUserUnreadable';

const isList = (value: unknown): value is unknown[] => Array.isArray(value);

// The text null under currentUser holds nothing that a write could lose.
const isRecordOrNull = (value: unknown): value is StoredRecord | null =>
  value === null || isRecordObject(value);

function emptyRecord(): StoredRecord {
  return { user: {} };
}

function storedRecord(loaded: Loaded<StoredRecord | null>): StoredRecord | null {
  return loaded.state === 'stored' ? loaded.value : null;
}

/** Gives the record an empty log when it has no answers list yet; answers its log, if any. */
function ensureLog(record: StoredRecord): void {
  if (logRefOf(record) || inlineEntries(record)) return;
  record[LOG_FIELD] = { id: guid(), count: 0 };
}

const sameEntry = (a: unknown, b: unknown): boolean =>
  a === b || JSON.stringify(a) === JSON.stringify(b);

/** Whether `shorter` is the start of `longer`, entry by entry. */
function isPrefix(shorter: readonly unknown[], longer: readonly unknown[]): boolean {
  if (shorter.length > longer.length) return false;
  for (let i = 0; i < shorter.length; i++) if (!sameEntry(shorter[i], longer[i])) return false;
  return true;
}

// Logs made by moving stored records of the earlier layout have fixed names, so that a move cut
// short and done again writes the same keys instead of leaving a second copy behind.
const MOVED_CURRENT = 'moved-current';
const movedUsersEntry = (index: number) => `moved-users-${index}`;

function reportUnreadable(operation: string, key: string, loaded: { reason: string }): void {
  log.warn('records', `${operation} wrote nothing: "${key}" is stored but ${loaded.reason}`);
}

/** Code of the failure that an operation reports when something unforeseen stopped it. */
export const RECORDS_FAILED = 'records/failed';

/** The operation as the data layer's callers get it: a promise of its result, never a rejection. */
function settled<A extends unknown[], T>(
  operation: string,
  run: (...args: A) => Promise<T>,
): (...args: A) => Promise<Result<T>> {
  return (...args) =>
    run(...args).then(success, (error: unknown) => {
      log.warn('records', `${operation} failed`, error);
      return failure<T>({ code: RECORDS_FAILED, message: `${operation} failed` });
    });
}

function callSafely<A>(callback: ((value: A) => void) | undefined, value: A): void {
  try {
    callback?.(value);
  } catch (error) {
    log.error('records', 'a completion callback failed', error);
  }
}

/** Makes the chosen course active, starting it when the record has no entry for it yet. */
function applyChosenCourse(record: UserRecord, course: Partial<CourseDescriptor>): void {
  const chosenId = idText(course.id);
  if (idText(record.activeCourseId) === '') record.activeCourseId = chosenId;
  if (chosenId !== '') record.activeCourseId = chosenId;
  const activeId = idText(record.activeCourseId);
  // Only the course being handed over can be started: appending a course without the active
  // id would add an entry that never matches, again on every load.
  if (activeId === '' || !sameId(course.id, activeId)) return;
  if (activeCourseEntries(record).length > 0) return;
  const courses = Array.isArray(record.activeCourses) ? record.activeCourses : [];
  courses.push(newActiveCourse(course));
  record.activeCourses = courses;
}

export type Records = ReturnType<typeof createRecords>;

/** Where other parts of the data layer join record operations. */
export type RecordHooks = {
  /**
   * Told of each answer inside the turn that records it, so that what it writes goes out in the
   * same store write as the answer.
   */
  answerRecorded?: (tx: Transaction, record: StoredRecord, entry: StatisticsEntry) => Promise<void>;
};

/** The record fields that follow an account from phone to phone. */
export type AccountFields = Partial<Pick<UserRecord, 'activeCourseId' | 'activeCourses' | 'settings'>>;

const byDate = (a: StatisticsEntry, b: StatisticsEntry) =>
  a.date < b.date ? -1 : a.date > b.date ? 1 : 0;

/** Two lists of answers as one, by date; each list keeps its own order. */
function mergeByDate(a: readonly StatisticsEntry[], b: readonly StatisticsEntry[]): StatisticsEntry[] {
  const merged: StatisticsEntry[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length || j < b.length) {
    if (j >= b.length || (i < a.length && String(a[i]?.date) <= String(b[j]?.date))) merged.push(a[i++]);
    else merged.push(b[j++]);
  }
  return merged;
}

export function createRecords(store: DeviceStore, sync: RecordSync, hooks: RecordHooks = {}) {
  const queue = createRecordQueue(store, sync);

  const readCurrent = (tx: Transaction) => tx.read(CURRENT_USER_KEY, isRecordOrNull);

  /** The stored current record, or null when there is none or it cannot be read (logged). */
  async function currentRecord(tx: Transaction, operation: string): Promise<StoredRecord | null> {
    const loaded = await readCurrent(tx);
    if (loaded.state === 'unreadable') reportUnreadable(operation, CURRENT_USER_KEY, loaded);
    return storedRecord(loaded);
  }

  const segmentReader = (tx: Transaction) => async (key: string) => {
    const value = await tx.peek(key);
    return Array.isArray(value) ? value : null;
  };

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
    if (learner?.source !== inline || learner.generation !== tx.generation || learner.zone !== zone) {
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
    const { writes, removals, place: stored } = sumsWrite(id, sums, last, place, await tx.peek(sumsKey(id)));
    for (const [key, value] of writes) tx.write(key, value, undefined, key === sumsKey(id), true);
    for (const key of removals) tx.remove(key);
    if (learner?.sums === sums) learner.place = stored;
  }

  /** Writes inline answers into a log of that id and points the record at it. */
  async function moveIntoLog(tx: Transaction, record: StoredRecord, entries: unknown[], id: string) {
    segmentsOf(entries).forEach((segment, index) => {
      // Only the newest segment is written to again; the others need no memory copy.
      const last = (index + 1) * SEGMENT_ENTRIES >= entries.length;
      tx.write(segmentKey(id, index), segment, undefined, last, true);
    });
    delete record.statistics;
    record[LOG_FIELD] = { id, count: entries.length };
    if (learner?.source === entries) {
      learner.source = id;
      learner.place = undefined;
      if (entries.length > 0) {
        await writeSums(tx, id, learner.sums, JSON.stringify(entries[entries.length - 1]));
      }
    }
  }

  /**
   * Moves records of the earlier layout (answers inline) into logs: the current record and every
   * entry of `users`. A list entry of the current learner that holds the start of its answers
   * shares its log. Segments are written before the records that point at them, in one write.
   */
  async function moveStoredRecords(tx: Transaction): Promise<void> {
    const current = storedRecord(await readCurrent(tx));
    const currentInline = inlineEntries(current);
    const users = await tx.read(USERS_KEY, isList);
    const list = users.state === 'stored' ? users.value : [];
    const listInline = list.some((entry) => inlineEntries(entry));
    if (!currentInline && !listInline) return;
    if (current && currentInline) {
      // The sums go with the move, so that the next start reads neither the history nor the log.
      inlineSums(tx, currentInline, deviceTimeZone());
      await moveIntoLog(tx, current, currentInline, MOVED_CURRENT);
      tx.write(CURRENT_USER_KEY, current);
    }
    if (!listInline) return;
    for (const [index, entry] of list.entries()) {
      const entries = inlineEntries(entry);
      if (!entries || !isRecordObject(entry)) continue;
      const record = entry as StoredRecord;
      if (currentInline && sameId(uidOf(record), uidOf(current)) && isPrefix(entries, currentInline)) {
        delete record.statistics;
        record[LOG_FIELD] = { id: MOVED_CURRENT, count: entries.length };
      } else {
        await moveIntoLog(tx, record, entries, movedUsersEntry(index));
      }
    }
    tx.write(USERS_KEY, list);
  }

  /** Stores the current record, after moving what is still in the earlier layout. */
  async function writeCurrent(tx: Transaction, record: StoredRecord): Promise<void> {
    await moveStoredRecords(tx);
    tx.write(CURRENT_USER_KEY, record);
  }

  /**
   * Stores `record` as the current one and in the list of all learners. In mode "get" a stored
   * entry of the same uid wins. The list is written before the current record. A log that no
   * record points at any more goes in the same write.
   */
  async function putRecord(tx: Transaction, record: StoredRecord, mode: StorageMode) {
    await moveStoredRecords(tx);
    const before = storedRecord(await readCurrent(tx));
    // A record handed in from outside may still carry its answers inline.
    const given = inlineEntries(record);
    if (given) await moveIntoLog(tx, record, given, guid());
    const users = await tx.read(USERS_KEY, isList);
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
    await collectLogs(tx, [before, ...earlier], [current, ...list]);
  }

  /**
   * Removes every log that a record of `before` pointed at and none of `after` does: its
   * segments as far as the store holds them (past what its records counted too: the current
   * learner may have written more than its copy in `users` says) and its stored sums.
   */
  async function collectLogs(tx: Transaction, before: unknown[], after: unknown[]) {
    const kept = new Set(after.map((record) => logRefOf(record)?.id));
    const dropped = new Map<string, number>();
    for (const record of before) {
      const ref = logRefOf(record);
      if (ref && !kept.has(ref.id)) dropped.set(ref.id, Math.max(ref.count, dropped.get(ref.id) ?? 0));
    }
    for (const [id, count] of dropped) {
      const exists = async (key: string) => (await tx.peek(key)) !== null;
      const known = Math.ceil(count / SEGMENT_ENTRIES);
      for (const key of await storedSegmentKeys(id, exists, known)) tx.remove(key);
      for (const key of storedSumsKeys(id, await tx.peek(sumsKey(id)))) tx.remove(key);
      if (learner?.source === id) learner = null;
    }
  }

  /** What most operations hand back: the current record without its answers. */
  const copyOfCurrent = () => (after: { copy<T>(key: string): T | null }) => {
    const record = after.copy<StoredRecord>(CURRENT_USER_KEY);
    return record ? withoutAnswers(record) : null;
  };

  /** The record with its answers inline, read under the operation's turn. */
  async function expanded(tx: Transaction, record: StoredRecord | null): Promise<UserRecord | null> {
    if (!record) return null;
    const copy = copyRecord(record);
    return expandRecord(copy, segmentReader(tx));
  }

  function manageUsersStorage(
    record: UserRecord,
    mode: StorageMode,
    done?: () => void,
  ): Promise<UserRecord> {
    const given = copyRecord(record) as StoredRecord;
    return queue
      .run(async (tx) => {
        await putRecord(tx, given, mode);
        return copyOfCurrent();
      })
      .then((stored) => {
        callSafely(done, undefined);
        return stored ?? withoutAnswers(given);
      });
  }

  function savetoStorage(changes: Partial<StoredSettings>): Promise<void> {
    const fields = { ...changes };
    return queue.run(async (tx) => {
      const loaded = await readCurrent(tx);
      if (loaded.state === 'unreadable') {
        reportUnreadable('saving settings', CURRENT_USER_KEY, loaded);
        return () => undefined;
      }
      const record = storedRecord(loaded) ?? emptyRecord();
      if (!isRecordObject(record.settings)) record.settings = {};
      Object.assign(record.settings, fields);
      await writeCurrent(tx, record);
      return () => undefined;
    });
  }

  function calculateProgress(done?: (summary: ProgressSummary) => void): Promise<ProgressSummary> {
    return queue.run(async (tx) => {
      const loaded = await readCurrent(tx);
      const catalogue = await readCachedList<ExerciseDescriptor>('exercisesList');
      if (loaded.state === 'unreadable') {
        reportUnreadable('recomputing the totals', CURRENT_USER_KEY, loaded);
      }
      // Nothing stored: the learner is gone (all data reset, maybe in another tab while a run
      // ended here), and totals of nobody must not make a record of their own.
      const record = storedRecord(loaded);
      if (!record) {
        const summary = { grammarProgress: 0, wordsProgress: 0, awards: [], level: undefined };
        if (!tx.replaying) callSafely(done, summary);
        return () => summary;
      }
      ensureLog(record);
      const sums = await sumsOf(tx, record);
      const entries = activeCourseEntries(record);
      const last = entries[entries.length - 1];
      const courseKeys = courseExerciseKeys(catalogue, record.activeCourseId);
      const grammarProgress = sums.points(courseKeys, 'G');
      const wordsProgress = sums.points(courseKeys, 'V');
      for (const course of entries) {
        course.grammar = grammarProgress;
        course.words = wordsProgress;
      }
      await putRecord(tx, record, 'put');
      const summary: ProgressSummary = {
        grammarProgress,
        wordsProgress,
        awards: Array.isArray(last?.awards) ? [...last.awards] : [],
        level: last?.level,
      };
      // The caller hears the totals at once; the writes follow.
      if (!tx.replaying) callSafely(done, summary);
      return () => summary;
    });
  }

  /** The current learner's record with its answers, or null when nothing is stored or unreadable. */
  function readCurrentUser(): Promise<UserRecord | null> {
    return queue.run(async (tx) => {
      const record = await expanded(tx, storedRecord(await readCurrent(tx)));
      return () => record;
    });
  }

  /**
   * The current record without its answers, and the sums of its answers for the figures; with
   * `ensureStatistics` an empty answers list is added first when the record has none.
   */
  function readLearnerSums(
    options: { ensureStatistics?: boolean } = {},
  ): Promise<{ record: UserRecord | null; sums: StatisticsSums }> {
    return queue.run(async (tx) => {
      const record = await currentRecord(tx, 'reading the answers');
      if (record && options.ensureStatistics) await ensureStoredLog(tx, record);
      const sums = await sumsOf(tx, record);
      return (after) => ({ record: copyOfCurrent()(after), sums });
    });
  }

  /** A repaired record for the screen when the stored one cannot be read; it is not written. */
  function standIn(course: Partial<CourseDescriptor>, complete: boolean): UserRecord {
    const record: UserRecord = { user: {}, activeCourseId: idText(course.id) };
    if (complete) {
      record.settings = { ...defaultSettings };
      record.activeCourses = [];
    }
    applyChosenCourse(record, course);
    return record;
  }

  /**
   * The current record for the course home's and the settings' repair. A stored value that is
   * no learner record at all (not JSON, or not an object) is set aside under its own key and
   * the repair starts afresh, as with nothing stored; a read that failed stays unreadable, so
   * that a record the store could not give is not replaced.
   */
  async function readForRepair(tx: Transaction): Promise<Loaded<StoredRecord | null>> {
    const loaded = await readCurrent(tx);
    if (loaded.state !== 'unreadable' || !loaded.damaged) return loaded;
    let text: string | null;
    try {
      text = await store.getItem(CURRENT_USER_KEY);
    } catch (error) {
      return { state: 'unreadable', reason: `read failed: ${String(error)}` };
    }
    log.warn(
      'records', `"${CURRENT_USER_KEY}" ${loaded.reason}: kept as "${DAMAGED_CURRENT_USER_KEY}"`,
    );
    if (text !== null) tx.write(DAMAGED_CURRENT_USER_KEY, null, text, false, true);
    return { state: 'empty' };
  }

  function completeCurrentUser(course: Partial<CourseDescriptor> = {}): Promise<UserRecord> {
    const chosen = { ...course };
    return queue.run(async (tx) => {
      const loaded = await readForRepair(tx);
      if (loaded.state === 'unreadable') {
        reportUnreadable('completing the record', CURRENT_USER_KEY, loaded);
        const shown = standIn(chosen, true);
        return () => shown;
      }
      const record: StoredRecord = storedRecord(loaded) ?? {
        user: {},
        activeCourseId: idText(chosen.id),
      };
      if (!isRecordObject(record.settings)) record.settings = { ...defaultSettings };
      if (!Array.isArray(record.activeCourses)) record.activeCourses = [];
      applyChosenCourse(record, chosen);
      ensureLog(record);
      await putRecord(tx, record, 'put');
      return (after) => copyOfCurrent()(after) ?? withoutAnswers(record);
    });
  }

  function chooseCourse(course: Partial<CourseDescriptor> = {}): Promise<UserRecord> {
    const chosen = { ...course };
    return queue.run(async (tx) => {
      const loaded = await readForRepair(tx);
      if (loaded.state === 'unreadable') {
        reportUnreadable('choosing a course', CURRENT_USER_KEY, loaded);
        const shown = standIn(chosen, false);
        return () => shown;
      }
      const record: StoredRecord = storedRecord(loaded) ?? {
        user: {},
        activeCourseId: idText(chosen.id),
      };
      applyChosenCourse(record, chosen);
      await putRecord(tx, record, 'put');
      return (after) => copyOfCurrent()(after) ?? withoutAnswers(record);
    });
  }

  function storeCurrentUser(): Promise<UserRecord | null> {
    return queue.run(async (tx) => {
      const record = await currentRecord(tx, 'storing the record');
      // Without a record or a course list there is nothing worth bringing `users` in step with.
      if (record && Array.isArray(record.activeCourses)) await putRecord(tx, record, 'put');
      return copyOfCurrent();
    });
  }

  function setActiveCourseLevel(code: string): Promise<UserRecord | null> {
    return queue.run(async (tx) => {
      const record = await currentRecord(tx, 'setting the level');
      if (!record) return () => null;
      for (const course of activeCourseEntries(record)) course.level = code;
      await putRecord(tx, record, 'put');
      return copyOfCurrent();
    });
  }

  /** Stores the current record with an empty answers list when it has none yet. */
  async function ensureStoredLog(tx: Transaction, record: StoredRecord): Promise<void> {
    if (logRefOf(record) || inlineEntries(record)) return;
    ensureLog(record);
    await writeCurrent(tx, record);
  }

  /**
   * Adds an empty answers list when missing; answers the record without its answers, so that
   * the history is not read for it.
   */
  function ensureStatistics(): Promise<UserRecord | null> {
    return queue.run(async (tx) => {
      const record = await currentRecord(tx, 'adding the statistics list');
      if (!record) return () => null;
      await ensureStoredLog(tx, record);
      return copyOfCurrent();
    });
  }

  /**
   * Appends one answer to the record's log, made by `make` from the record as it stands; answers
   * the entry appended, or null when the log's open segment is not all stored.
   */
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
   * With `once`, an answer that the log's last entries already hold (same time, question and
   * mark) is not appended again, and null is answered.
   */
  async function appendToLog(
    tx: Transaction,
    record: StoredRecord,
    make: (record: StoredRecord) => StatisticsEntry,
    once = false,
  ): Promise<StatisticsEntry | null> {
    await moveStoredRecords(tx);
    ensureLog(record);
    const ref = logRefOf(record) as LogRef;
    const sums = await sumsOf(tx, record);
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
    tx.write(key, segment, undefined, true, true);
    sums.add(added);
    if (segment.length === SEGMENT_ENTRIES) await writeSums(tx, ref.id, sums, JSON.stringify(added));
    record[LOG_FIELD] = { id: ref.id, count: ref.count + 1 };
    tx.write(CURRENT_USER_KEY, record);
    if (learner?.sums === sums) learner.count = ref.count + 1;
    return added;
  }

  function appendStatistics(
    entry: NewStatisticsEntry,
    options: { once?: boolean } = {},
  ): Promise<void> {
    const given = { ...entry };
    const writtenAt = new Date().toJSON();
    return queue.run(async (tx) => {
      const loaded = await readCurrent(tx);
      if (loaded.state === 'unreadable') {
        reportUnreadable('recording an answer', CURRENT_USER_KEY, loaded);
        return () => undefined;
      }
      // The learner is gone (all data reset, maybe in another tab): an answer of theirs must
      // not make a record of its own, which would read as a learner with no course.
      const record = storedRecord(loaded);
      if (!record) return () => undefined;
      const added = await appendToLog(
        tx,
        record,
        (current) => ({
        type: given.type,
        course: given.course ?? idText(current.activeCourseId),
        key: given.key,
        sid: given.sid,
        correct: given.correct,
          date: given.date ?? writtenAt,
        }),
        options.once,
      );
      if (added) await hooks.answerRecorded?.(tx, record, added);
      return () => undefined;
    });
  }

  function storeSignedInUser(result: SignInResult): Promise<UserRecord> {
    return manageUsersStorage({ ...result } as UserRecord, 'get');
  }

  function createLearner(
    user: UserIdentity,
    course: Partial<CourseDescriptor> = {},
  ): Promise<UserRecord> {
    const record: UserRecord = {
      user: { ...user },
      activeCourseId: course.id,
      activeCourses: [newActiveCourse(course)],
    };
    return manageUsersStorage(record, 'put');
  }

  function createLocalLearner(course?: Partial<CourseDescriptor>): Promise<UserRecord> {
    return createLearner({ uid: guid(), username: LOCAL_USERNAME }, course);
  }

  function createAccountLearner(
    user: { username?: string; uid: string },
    course?: Partial<CourseDescriptor>,
  ): Promise<UserRecord> {
    return createLearner({ username: user.username, uid: user.uid }, course);
  }

  /** A cached list straight from the device store; [] when missing, unreadable or not a list. */
  async function readCachedList<T>(key: string): Promise<T[]> {
    try {
      const text = await store.getItem(key);
      const value: unknown = text === null ? null : JSON.parse(text);
      return Array.isArray(value) ? (value as T[]) : [];
    } catch {
      return [];
    }
  }

  /**
   * Brings answers and record fields of the learner's account into the current record, when it
   * is that account's: the answers join the record's own in date order, the fields replace its
   * own. Answers false when the current learner is another one.
   */
  function adoptAccountProgress(
    uid: string,
    answers: readonly StatisticsEntry[],
    fields: AccountFields,
  ): Promise<boolean> {
    const added = copyRecord([...answers]).sort(byDate);
    const taken = copyRecord(fields);
    return queue.run(async (tx) => {
      const record = await currentRecord(tx, 'taking in the account progress');
      if (!record || !sameId(uidOf(record), uid)) return () => false;
      Object.assign(record, taken);
      const ref = logRefOf(record);
      const last = ref && ref.count > 0 ? await entryAt(tx, ref, ref.count - 1) : undefined;
      // A few answers newer than every answer here, as those of a phone used in turn with this
      // one, are appended at the cost of the answers alone.
      const appended =
        added.length === 0 ||
        (!inlineEntries(record) &&
          last !== undefined &&
          added.length <= SEGMENT_ENTRIES &&
          String(last.date) <= added[0].date);
      if (appended) {
        for (const entry of added) {
          if (!(await appendToLog(tx, record, () => entry))) return () => false;
        }
        await putRecord(tx, record, 'put');
        return () => true;
      }
      // Answers among the ones here (two phones used at the same time): the log is made anew.
      const own = (await expanded(tx, record))?.statistics ?? [];
      const next: StoredRecord = { ...withoutAnswers(record), statistics: mergeByDate(own, added) };
      await putRecord(tx, next, 'put');
      return () => true;
    });
  }

  /** The log's entry at `position`, or undefined when it is not stored. */
  async function entryAt(tx: Transaction, ref: LogRef, position: number) {
    const segment = await tx.peek(segmentKey(ref.id, segmentIndexOf(position)));
    return Array.isArray(segment)
      ? (segment[position % SEGMENT_ENTRIES] as StatisticsEntry | undefined)
      : undefined;
  }

  function resetAllData(): Promise<void> {
    return queue.run(async (tx) => {
      learner = null;
      await tx.clearAll();
      return () => undefined;
    });
  }

  return {
    queue,
    manageUsersStorage: settled('storing a record', manageUsersStorage),
    savetoStorage: settled('saving settings', savetoStorage),
    calculateProgress: settled('recomputing the totals', calculateProgress),
    readCurrentUser: settled('reading the record', readCurrentUser),
    readLearnerSums: settled('reading the answers', readLearnerSums),
    completeCurrentUser: settled('completing the record', completeCurrentUser),
    chooseCourse: settled('choosing a course', chooseCourse),
    storeCurrentUser: settled('storing the record', storeCurrentUser),
    setActiveCourseLevel: settled('setting the level', setActiveCourseLevel),
    ensureStatistics: settled('adding the statistics list', ensureStatistics),
    appendStatistics: settled('recording an answer', appendStatistics),
    storeSignedInUser: settled('storing the signed-in learner', storeSignedInUser),
    createLocalLearner: settled('creating a learner', createLocalLearner),
    createAccountLearner: settled("creating an account's learner", createAccountLearner),
    readCachedList: settled('reading a cached list', readCachedList),
    resetAllData: settled('resetting all data', resetAllData),
    adoptAccountProgress: settled('taking in the account progress', adoptAccountProgress),
  };
}
