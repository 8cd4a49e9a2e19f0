// The learner records on the device and every operation that stores, merges or recomputes them.
// Each operation is one turn of the record queue: it reads, changes and writes with no other
// record operation in between.
import type { DeviceStore } from './deviceStore.types';
import { guid } from './guid';
import { createRecordQueue, type Loaded, type Transaction } from './recordQueue';
import {
  activeCourseEntries,
  idText,
  isRecordObject,
  newActiveCourse,
  sameId,
  uidOf,
} from './recordModel';
import type { RecordSync } from './recordSync.types';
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
  type UserIdentity,
  type UserRecord,
  type UserSettings,
} from './types';

/** An answer as the runner hands it over; `course` and `date` default to the moment of writing. */
export type NewStatisticsEntry = Omit<StatisticsEntry, 'course' | 'date'> &
  Partial<Pick<StatisticsEntry, 'course' | 'date'>>;

const LOCAL_USERNAME = 'local user';

const isList = (value: unknown): value is unknown[] => Array.isArray(value);

// The text null under currentUser holds nothing that a write could lose.
const isRecordOrNull = (value: unknown): value is UserRecord | null =>
  value === null || isRecordObject(value);

function emptyRecord(): UserRecord {
  return { user: {} };
}

function storedRecord(loaded: Loaded<UserRecord | null>): UserRecord | null {
  return loaded.state === 'stored' ? loaded.value : null;
}

function reportUnreadable(operation: string, key: string, loaded: { reason: string }): void {
  console.warn(`records: ${operation} wrote nothing: "${key}" is stored but ${loaded.reason}`);
}

function callSafely<A>(callback: ((value: A) => void) | undefined, value: A): void {
  try {
    callback?.(value);
  } catch (error) {
    console.error('records: a completion callback failed', error);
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

export function createRecords(store: DeviceStore, sync: RecordSync) {
  const queue = createRecordQueue(store, sync);

  const readCurrent = (tx: Transaction) => tx.read(CURRENT_USER_KEY, isRecordOrNull);

  /** The stored current record, or null when there is none or it cannot be read (logged). */
  async function currentRecord(tx: Transaction, operation: string): Promise<UserRecord | null> {
    const loaded = await readCurrent(tx);
    if (loaded.state === 'unreadable') reportUnreadable(operation, CURRENT_USER_KEY, loaded);
    return storedRecord(loaded);
  }

  /**
   * Stores `record` as the current one and in the list of all learners. In mode "get" a stored
   * entry of the same uid wins. Both keys are written in this order when the operation ends.
   */
  async function putRecord(tx: Transaction, record: UserRecord, mode: StorageMode) {
    const users = await tx.read(USERS_KEY, isList);
    const uid = uidOf(record);
    let current: unknown = record;
    let text = JSON.stringify(record);
    if (users.state === 'unreadable') {
      // Rebuilding the list from this record alone would drop every other learner on the device.
      reportUnreadable('storing a record', USERS_KEY, users);
    } else {
      const list = users.state === 'stored' ? users.value : [];
      let matched = false;
      list.forEach((entry, index) => {
        if (!sameId(uidOf(entry), uid)) return;
        matched = true;
        if (mode === 'put') list[index] = JSON.parse(text);
        else current = entry;
      });
      if (!matched) list.push(JSON.parse(text));
      tx.write(USERS_KEY, list);
    }
    if (current !== record) {
      text = JSON.stringify(current);
      current = JSON.parse(text);
    }
    tx.write(CURRENT_USER_KEY, current, text);
  }

  const copyOfCurrent = () => (after: { copy<T>(key: string): T | null }) =>
    after.copy<UserRecord>(CURRENT_USER_KEY);

  function manageUsersStorage(
    record: UserRecord,
    mode: StorageMode,
    done?: () => void,
  ): Promise<UserRecord> {
    const given = JSON.parse(JSON.stringify(record)) as UserRecord;
    return queue
      .run(async (tx) => {
        await putRecord(tx, given, mode);
        return copyOfCurrent();
      })
      .then((stored) => {
        callSafely(done, undefined);
        return stored ?? given;
      });
  }

  function savetoStorage(changes: Partial<UserSettings>): Promise<void> {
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
      tx.write(CURRENT_USER_KEY, record);
      return () => undefined;
    });
  }

  function calculateProgress(done?: (summary: ProgressSummary) => void): Promise<ProgressSummary> {
    return queue.run(async (tx) => {
      const loaded = await readCurrent(tx);
      const catalogue = await readCachedList<ExerciseDescriptor>('exercisesList');
      if (loaded.state === 'unreadable') {
        reportUnreadable('recomputing the totals', CURRENT_USER_KEY, loaded);
        const summary = { grammarProgress: 0, wordsProgress: 0, awards: [], level: undefined };
        if (!tx.replaying) callSafely(done, summary);
        return () => summary;
      }
      const record = storedRecord(loaded) ?? emptyRecord();
      if (!Array.isArray(record.statistics)) record.statistics = [];
      const entries = activeCourseEntries(record);
      const last = entries[entries.length - 1];
      const courseKeys = new Set(
        catalogue
          .filter((exercise) => isRecordObject(exercise) && sameId(exercise.course, record.activeCourseId))
          .map((exercise) => idText(exercise.key)),
      );
      let grammarProgress = 0;
      let wordsProgress = 0;
      if (courseKeys.size > 0) {
        for (const entry of record.statistics) {
          if (!entry || !courseKeys.has(idText(entry.key))) continue;
          const points = Number(entry.correct) || 0;
          if (entry.type === 'G') grammarProgress += points;
          else if (entry.type === 'V') wordsProgress += points;
        }
      }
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

  /** The current learner's record, or null when nothing is stored or it cannot be read. */
  function readCurrentUser(): Promise<UserRecord | null> {
    return queue.run(async (tx) => {
      await readCurrent(tx);
      return copyOfCurrent();
    });
  }

  /** A repaired record for the screen when the stored one cannot be read; it is not written. */
  function standIn(course: Partial<CourseDescriptor>, complete: boolean): UserRecord {
    const record: UserRecord = { user: {}, activeCourseId: idText(course.id) };
    if (complete) {
      record.settings = { ...defaultSettings };
      record.activeCourses = [];
      record.statistics = [];
    }
    applyChosenCourse(record, course);
    return record;
  }

  function completeCurrentUser(course: Partial<CourseDescriptor> = {}): Promise<UserRecord> {
    const chosen = { ...course };
    return queue.run(async (tx) => {
      const loaded = await readCurrent(tx);
      if (loaded.state === 'unreadable') {
        reportUnreadable('completing the record', CURRENT_USER_KEY, loaded);
        const shown = standIn(chosen, true);
        return () => shown;
      }
      const record = storedRecord(loaded) ?? { user: {}, activeCourseId: idText(chosen.id) };
      if (!isRecordObject(record.settings)) record.settings = { ...defaultSettings };
      if (!Array.isArray(record.activeCourses)) record.activeCourses = [];
      applyChosenCourse(record, chosen);
      if (!Array.isArray(record.statistics)) record.statistics = [];
      await putRecord(tx, record, 'put');
      return (after) => after.copy<UserRecord>(CURRENT_USER_KEY) ?? record;
    });
  }

  function chooseCourse(course: Partial<CourseDescriptor> = {}): Promise<UserRecord> {
    const chosen = { ...course };
    return queue.run(async (tx) => {
      const loaded = await readCurrent(tx);
      if (loaded.state === 'unreadable') {
        reportUnreadable('choosing a course', CURRENT_USER_KEY, loaded);
        const shown = standIn(chosen, false);
        return () => shown;
      }
      const record = storedRecord(loaded) ?? { user: {}, activeCourseId: idText(chosen.id) };
      applyChosenCourse(record, chosen);
      await putRecord(tx, record, 'put');
      return (after) => after.copy<UserRecord>(CURRENT_USER_KEY) ?? record;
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

  function ensureStatistics(): Promise<UserRecord | null> {
    return queue.run(async (tx) => {
      const record = await currentRecord(tx, 'adding the statistics list');
      if (!record) return () => null;
      if (!Array.isArray(record.statistics)) {
        record.statistics = [];
        tx.write(CURRENT_USER_KEY, record);
      }
      return copyOfCurrent();
    });
  }

  function appendStatistics(entry: NewStatisticsEntry): Promise<void> {
    const given = { ...entry };
    const writtenAt = new Date().toJSON();
    return queue.run(async (tx) => {
      const loaded = await readCurrent(tx);
      if (loaded.state === 'unreadable') {
        reportUnreadable('recording an answer', CURRENT_USER_KEY, loaded);
        return () => undefined;
      }
      const record = storedRecord(loaded) ?? emptyRecord();
      if (!Array.isArray(record.statistics)) record.statistics = [];
      record.statistics.push({
        type: given.type,
        course: given.course ?? idText(record.activeCourseId),
        key: given.key,
        sid: given.sid,
        correct: given.correct,
        date: given.date ?? writtenAt,
      });
      tx.write(CURRENT_USER_KEY, record);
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

  function resetAllData(): Promise<void> {
    return queue.run(async (tx) => {
      await tx.clearAll();
      return () => undefined;
    });
  }

  return {
    queue,
    manageUsersStorage,
    savetoStorage,
    calculateProgress,
    readCurrentUser,
    completeCurrentUser,
    chooseCourse,
    storeCurrentUser,
    setActiveCourseLevel,
    ensureStatistics,
    appendStatistics,
    storeSignedInUser,
    createLocalLearner,
    createAccountLearner,
    readCachedList,
    resetAllData,
  };
}
