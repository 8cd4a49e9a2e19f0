// Operations on the learner's answers: recording one, the figures' sums, the totals of the active
// course, the empty list an exercise needs, and the answers an account brings from elsewhere.
import { appendToLog, ensureLog, entryAt } from './answerLog';
import type { Transaction } from './recordQueue';
import { activeCourseEntries, copyRecord, idText, sameId, uidOf } from './recordModel';
import {
  copyOfCurrent,
  currentRecord,
  expanded,
  readCachedList,
  readCurrent,
  reportUnreadable,
  storedRecord,
} from './recordReads';
import { callSafely } from './recordResults';
import type { RecordsContext } from './recordsContext';
import { putRecord, writeCurrent } from './recordWrites';
import { courseExerciseKeys, type StatisticsSums } from './statisticsModel';
import {
  inlineEntries,
  logRefOf,
  SEGMENT_ENTRIES,
  type StoredRecord,
  withoutAnswers,
} from './statisticsLog';
import {
  CURRENT_USER_KEY,
  type ExerciseDescriptor,
  type ProgressSummary,
  type StatisticsEntry,
  type UserRecord,
} from './types';

/** An answer as the runner hands it over; `course` and `date` default to the moment of writing. */
export type NewStatisticsEntry = Omit<StatisticsEntry, 'course' | 'date'> &
  Partial<Pick<StatisticsEntry, 'course' | 'date'>>;

/** Where other parts of the data layer join record operations. */
export type RecordHooks = {
  /**
   * Told of each answer inside the turn that records it, so that what it writes goes out in the
   * same store write as the answer.
   */
  answerRecorded?: (tx: Transaction, record: StoredRecord, entry: StatisticsEntry) => Promise<void>;
};

/** The record fields that follow an account from phone to phone. */
export type AccountFields = Partial<
  Pick<UserRecord, 'activeCourseId' | 'activeCourses' | 'settings'>
>;

const byDate = (a: StatisticsEntry, b: StatisticsEntry) =>
  a.date < b.date ? -1 : a.date > b.date ? 1 : 0;

/** Two lists of answers as one, by date; each list keeps its own order. */
function mergeByDate(
  a: readonly StatisticsEntry[],
  b: readonly StatisticsEntry[],
): StatisticsEntry[] {
  const merged: StatisticsEntry[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length || j < b.length) {
    if (j >= b.length || (i < a.length && String(a[i]?.date) <= String(b[j]?.date)))
      merged.push(a[i++]);
    else merged.push(b[j++]);
  }
  return merged;
}

export function createAnswerOperations({ store, queue, sums }: RecordsContext, hooks: RecordHooks) {
  function calculateProgress(done?: (summary: ProgressSummary) => void): Promise<ProgressSummary> {
    return queue.run(async (tx) => {
      const loaded = await readCurrent(tx);
      const catalogue = await readCachedList<ExerciseDescriptor>(store, 'exercisesList');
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
      const learnerSums = await sums.sumsOf(tx, record);
      const entries = activeCourseEntries(record);
      const last = entries[entries.length - 1];
      const courseKeys = courseExerciseKeys(catalogue, record.activeCourseId);
      const grammarProgress = learnerSums.points(courseKeys, 'G');
      const wordsProgress = learnerSums.points(courseKeys, 'V');
      for (const course of entries) {
        course.grammar = grammarProgress;
        course.words = wordsProgress;
      }
      await putRecord(tx, sums, record, 'put');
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
      const learnerSums = await sums.sumsOf(tx, record);
      return (after) => ({ record: copyOfCurrent()(after), sums: learnerSums });
    });
  }

  /** Stores the current record with an empty answers list when it has none yet. */
  async function ensureStoredLog(tx: Transaction, record: StoredRecord): Promise<void> {
    if (logRefOf(record) || inlineEntries(record)) return;
    ensureLog(record);
    await writeCurrent(tx, sums, record);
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
        sums,
        record,
        (current) => ({
          type: given.type,
          course: given.course ?? idText(current.activeCourseId),
          key: given.key,
          sid: given.sid,
          correct: given.correct,
          date: given.date ?? writtenAt,
        }),
        { once: options.once },
      );
      if (added) await hooks.answerRecorded?.(tx, record, added);
      return () => undefined;
    });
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
          if (!(await appendToLog(tx, sums, record, () => entry))) return () => false;
        }
        await putRecord(tx, sums, record, 'put');
        return () => true;
      }
      // Answers among the ones here (two phones used at the same time): the log is made anew.
      const own = (await expanded(tx, record))?.statistics ?? [];
      const next: StoredRecord = { ...withoutAnswers(record), statistics: mergeByDate(own, added) };
      await putRecord(tx, sums, next, 'put');
      return () => true;
    });
  }

  return {
    calculateProgress,
    readLearnerSums,
    ensureStatistics,
    appendStatistics,
    adoptAccountProgress,
  };
}
