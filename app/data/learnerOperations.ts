// Operations on who the learner is: storing a record under `users` and `currentUser`, a signed-in
// learner, new learners, their settings, reading the record back, and emptying the device.
import { guid } from './guid';
import { copyRecord, isRecordObject, newActiveCourse } from './recordModel';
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
import { type StoredRecord, withoutAnswers } from './statisticsLog';
import {
  CURRENT_USER_KEY,
  type CourseDescriptor,
  type SignInResult,
  type StorageMode,
  type StoredSettings,
  type UserIdentity,
  type UserRecord,
} from './types';

const LOCAL_USERNAME = 'local user';

/**
 * Gives a new object on each call, because `savetoStorage` changes the record it gets.
 */
function emptyRecord(): StoredRecord {
  return { user: {} };
}

/**
 * Record operations run inside `queue.run`; the callback gives back a function, and the promise
 * resolves with that function's result. `sums` is shared by them and has to follow every record
 * change.
 */
export function createLearnerOperations({ store, queue, sums }: RecordsContext) {
  function manageUsersStorage(
    record: UserRecord,
    mode: StorageMode,
    done?: () => void,
  ): Promise<UserRecord> {
    // Copied at the call, before the work waits in the queue, so the queued write works on a
    // record of its own.
    const given = copyRecord(record) as StoredRecord;
    return queue
      .run(async (tx) => {
        await putRecord(tx, sums, given, mode);
        return copyOfCurrent();
      })
      .then((stored) => {
        callSafely(done, undefined);
        // Without a current copy to hand out, the caller still gets the record it passed in, less
        // its answers.
        return stored ?? withoutAnswers(given);
      });
  }

  function savetoStorage(changes: Partial<StoredSettings>): Promise<void> {
    // Taken at the call, so switches changed by the caller while the work is queued do not slip
    // in.
    const fields = { ...changes };
    return queue.run(async (tx) => {
      const loaded = await readCurrent(tx);
      // Unreadable is not the same as missing: starting from an empty record here would overwrite
      // text that may still hold a learner. Nothing is written and the promise still resolves.
      if (loaded.state === 'unreadable') {
        reportUnreadable('saving settings', CURRENT_USER_KEY, loaded);
        return () => undefined;
      }
      const record = storedRecord(loaded) ?? emptyRecord();
      // Missing settings would make `Object.assign` throw, and on a text value the switches would
      // be lost.
      if (!isRecordObject(record.settings)) record.settings = {};
      // With sound and vibration both true, `{ sound: false }` changes sound and leaves vibration
      // true. A key given as undefined also overwrites.
      Object.assign(record.settings, fields);
      await writeCurrent(tx, sums, record);
      return () => undefined;
    });
  }

  /** The current learner's record with its answers, or null when nothing is stored or unreadable. */
  function readCurrentUser(): Promise<UserRecord | null> {
    return queue.run(async (tx) => {
      const record = await expanded(tx, storedRecord(await readCurrent(tx)));
      return () => record;
    });
  }

  /** The current record without its answers, for a screen that shows no figures of them. */
  function readLearner(): Promise<UserRecord | null> {
    return queue.run(async (tx) => {
      // The record itself is dropped; the call loads it, and `copyOfCurrent` supplies the answer.
      await currentRecord(tx, 'reading the learner');
      return copyOfCurrent();
    });
  }

  function storeSignedInUser(result: SignInResult): Promise<UserRecord> {
    // Mode "get" lets progress already on the device win over the bare sign-in answer.
    return manageUsersStorage({ ...result } as UserRecord, 'get');
  }

  // Without a course the default `{}` leaves `activeCourseId` undefined and gives one entry made
  // of defaults. Mode "put" replaces a stored entry of the same uid, progress included.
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
    // A fresh uid each time means an earlier local learner is added to, not replaced.
    return createLearner({ uid: guid(), username: LOCAL_USERNAME }, course);
  }

  function createAccountLearner(
    user: { username?: string; uid: string },
    course?: Partial<CourseDescriptor>,
  ): Promise<UserRecord> {
    return createLearner({ username: user.username, uid: user.uid }, course);
  }

  function resetAllData(): Promise<void> {
    return queue.run(async (tx) => {
      // Cleared in the same run as the store, so sums of deleted answers cannot be read for the
      // next learner.
      sums.clear();
      await tx.clearAll();
      return () => undefined;
    });
  }

  return {
    manageUsersStorage,
    savetoStorage,
    readCurrentUser,
    readLearner,
    storeSignedInUser,
    createLocalLearner,
    createAccountLearner,
    // Reads the store directly and does not wait for queued work.
    readCachedList: <T>(key: string) => readCachedList<T>(store, key),
    resetAllData,
  };
}
