// Operations on the learner's courses: the course home's repair, the settings' course choice,
// the course details' store and the level table's pick.
import type { Loaded, Transaction } from './recordQueue';
import { ensureLog } from './answerLog';
import {
  activeCourseEntries,
  idText,
  isRecordObject,
  newActiveCourse,
  sameId,
} from './recordModel';
import {
  copyOfCurrent,
  currentRecord,
  readCurrent,
  reportUnreadable,
  storedRecord,
} from './recordReads';
import type { RecordsContext } from './recordsContext';
import { putRecord } from './recordWrites';
import { type StoredRecord, withoutAnswers } from './statisticsLog';
import { CURRENT_USER_KEY, defaultSettings, type CourseDescriptor, type UserRecord } from './types';
import { log } from '../logging/logger';

/** Where a `currentUser` value that is no learner record is kept when a repair replaces it. */
const DAMAGED_CURRENT_USER_KEY = 'currentUserUnreadable';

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

export function createCourseOperations({ store, queue, sums }: RecordsContext) {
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
      'records',
      `"${CURRENT_USER_KEY}" ${loaded.reason}: kept as "${DAMAGED_CURRENT_USER_KEY}"`,
    );
    if (text !== null) {
      tx.write(DAMAGED_CURRENT_USER_KEY, null, { text, keepInMemory: false, storeFirst: true });
    }
    return { state: 'empty' };
  }

  /**
   * Makes `course` the active one and stores the record; `complete` also gives a record the
   * settings, course list and log it lacks, as the course home's repair does.
   */
  function storeChosenCourse(
    course: Partial<CourseDescriptor>,
    complete: boolean,
    what: string,
  ): Promise<UserRecord> {
    const chosen = { ...course };
    return queue.run(async (tx) => {
      const loaded = await readForRepair(tx);
      if (loaded.state === 'unreadable') {
        reportUnreadable(what, CURRENT_USER_KEY, loaded);
        const shown = standIn(chosen, complete);
        return () => shown;
      }
      const record: StoredRecord = storedRecord(loaded) ?? {
        user: {},
        activeCourseId: idText(chosen.id),
      };
      if (complete) {
        if (!isRecordObject(record.settings)) record.settings = { ...defaultSettings };
        if (!Array.isArray(record.activeCourses)) record.activeCourses = [];
      }
      applyChosenCourse(record, chosen);
      if (complete) ensureLog(record);
      await putRecord(tx, sums, record, 'put');
      return (after) => copyOfCurrent()(after) ?? withoutAnswers(record);
    });
  }

  const completeCurrentUser = (course: Partial<CourseDescriptor> = {}) =>
    storeChosenCourse(course, true, 'completing the record');
  const chooseCourse = (course: Partial<CourseDescriptor> = {}) =>
    storeChosenCourse(course, false, 'choosing a course');

  function storeCurrentUser(): Promise<UserRecord | null> {
    return queue.run(async (tx) => {
      const record = await currentRecord(tx, 'storing the record');
      // Without a record or a course list there is nothing worth bringing `users` in step with.
      if (record && Array.isArray(record.activeCourses)) await putRecord(tx, sums, record, 'put');
      return copyOfCurrent();
    });
  }

  function setActiveCourseLevel(code: string): Promise<UserRecord | null> {
    return queue.run(async (tx) => {
      const record = await currentRecord(tx, 'setting the level');
      if (!record) return () => null;
      for (const course of activeCourseEntries(record)) course.level = code;
      await putRecord(tx, sums, record, 'put');
      return copyOfCurrent();
    });
  }

  return { completeCurrentUser, chooseCourse, storeCurrentUser, setActiveCourseLevel };
}
