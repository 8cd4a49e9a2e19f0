// The learner records on the device: every operation on them, each one turn of the one record
// queue (it reads, changes and writes with no other record operation in between), as the data
// layer's callers get them: a promise of a result, never a rejection.
import { createAnswerOperations, type RecordHooks } from './answerOperations';
import { createCourseOperations } from './courseOperations';
import type { DeviceStore } from './deviceStore.types';
import { createLearnerOperations } from './learnerOperations';
import { createRecordQueue } from './recordQueue';
import { settled } from './recordResults';
import type { RecordSync } from './recordSync.types';
import { createSumsCache } from './sumsCache';

export type { AccountFields, NewStatisticsEntry, RecordHooks } from './answerOperations';
export { RECORDS_FAILED } from './recordResults';

/**
 * Builds the parts in the order they depend on each other: the queue from the store and the sync,
 * then the context around it, then three groups of operations over that context. Each group's
 * functions pass through `settled` under a label naming the job. Without hooks, the answer
 * operations get an empty object.
 */
export function createRecords(store: DeviceStore, sync: RecordSync, hooks: RecordHooks = {}) {
  const queue = createRecordQueue(store, sync);
  // One context for all three groups: they have to share the same queue to stay in turn with each
  // other, and the same sums cache to see one another's changes. A second call of createRecords
  // makes a queue and a cache of its own.
  const context = { store, queue, sums: createSumsCache() };
  const learners = createLearnerOperations(context);
  const courses = createCourseOperations(context);
  const answers = createAnswerOperations(context, hooks);

  // `queue` is handed out as it is, without `settled`, so what its `run` does on failure is up to
  // the queue. The operations are passed as bare functions, so they must not depend on `this`.
  return {
    queue,
    manageUsersStorage: settled('storing a record', learners.manageUsersStorage),
    savetoStorage: settled('saving settings', learners.savetoStorage),
    calculateProgress: settled('recomputing the totals', answers.calculateProgress),
    readCurrentUser: settled('reading the record', learners.readCurrentUser),
    readLearner: settled('reading the learner', learners.readLearner),
    readLearnerSums: settled('reading the answers', answers.readLearnerSums),
    completeCurrentUser: settled('completing the record', courses.completeCurrentUser),
    chooseCourse: settled('choosing a course', courses.chooseCourse),
    storeCurrentUser: settled('storing the record', courses.storeCurrentUser),
    setActiveCourseLevel: settled('setting the level', courses.setActiveCourseLevel),
    ensureStatistics: settled('adding the statistics list', answers.ensureStatistics),
    appendStatistics: settled('recording an answer', answers.appendStatistics),
    storeSignedInUser: settled('storing the signed-in learner', learners.storeSignedInUser),
    createLocalLearner: settled('creating a learner', learners.createLocalLearner),
    createAccountLearner: settled("creating an account's learner", learners.createAccountLearner),
    readCachedList: settled('reading a cached list', learners.readCachedList),
    resetAllData: settled('resetting all data', learners.resetAllData),
    adoptAccountProgress: settled('taking in the account progress', answers.adoptAccountProgress),
  };
}
