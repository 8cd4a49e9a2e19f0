// The data layer's public face: screens import everything stored or fetched from here, and
// never touch the device store or the network themselves.
import { createAnswerKeeper } from './answerKeeper';
import { answersAside } from './answersAside';
import { createAccountProgress } from './accountProgress';
import { tokenFor } from './accounts';
import { onBackendAnswered } from './backendClient';
import { onConnectionReturn } from './connectionReturn';
import { fetchContent, readCachedContent } from './contentLoader';
import { deviceStore } from './deviceStore';
import { answeringLearner, answeringLearnerOrNone, answeringLearnerSums } from './learnerReads';
import { createProgressLog } from './progressLog';
import { onPageLeave } from './pageLeave';
import { hasNetwork } from './reachability';
import { createRecords, type RecordHooks } from './records';
import { createRecordSync } from './recordSync';

export * from './types';
export type { NewStatisticsEntry } from './records';
export type { StatisticsSums } from './statisticsModel';
/** The one reading of statistics entries: sums for the figures, and a catalogue's course keys. */
export { courseExerciseKeys, createStatisticsModel } from './statisticsModel';
/** Local midnight of a calendar day: where "today" and every day of the figures begin. */
export { localDayStart } from './localDay';
export type { AccountStatus } from './accountProgress';
/** What every operation of the data layer answers. @public */
export type { Result } from './result';
/** The learner's record as every screen reads it, and the one reading of a stored record. */
export type { LearnerRecord } from './learnerRecord';
export { learnerRecordOf } from './learnerRecord';
export type { LearnerSums } from './learnerReads';
/** The one reading of cached content: the exercise catalogue, one of its entries, a question set. */
export { exerciseCatalogueOf, exerciseEntryOf, questionSetOf } from './cachedContent';
/** The screens' callback forms: cache-then-network content, account creation and sign-in. */
export { loadData, login, register } from './callbacks';
/** Lesson articles, and the one-shot remote read. */
export { loadArticle } from './contentLoader';
export { readRemote } from './remote';
/** Network reachability: a call each time the connection comes back. */
export { onConnectionReturn } from './connectionReturn';
/** A screen's loads, on its occasions: the cached answer first, and the latest load only. */
export { type Load, type LoadOccasion, useLatestLoad } from './useLatestLoad';
/** Identifiers compare by value: a number equals its decimal text. */
export { sameId } from './recordModel';

const sync = createRecordSync(deviceStore);
const recordHooks: RecordHooks = {};
const records = createRecords(deviceStore, sync, recordHooks);
const progressLog = createProgressLog({ queue: records.queue, sync, hasNetwork });
onBackendAnswered(progressLog.resume);
const accountProgress = createAccountProgress({
  queue: records.queue,
  sync,
  hasNetwork,
  adopt: records.adoptAccountProgress,
  readCurrentUser: records.readCurrentUser,
  resetAllData: records.resetAllData,
});
recordHooks.answerRecorded = accountProgress.answerRecorded;
onBackendAnswered(accountProgress.resume);

/**
 * Starts the account backup of the running app: an account learner's phone catches up with its
 * account now and each time the network comes back. Answers the call that stops listening.
 */
export function startAccountBackup(): () => void {
  void accountProgress.flush();
  return onConnectionReturn(accountProgress.reconnected);
}

/** Runs a record operation, then lets the account backup send what it changed, in the background. */
function backedUp<A extends unknown[], R>(operation: (...args: A) => Promise<R>) {
  return (...args: A): Promise<R> => operation(...args).finally(() => void accountProgress.flush());
}
const answerKeeper = createAnswerKeeper(
  backedUp(records.appendStatistics),
  answersAside,
  onPageLeave,
);
answerKeeper.storeAnswersPutAside();

/** Stores a record under `users` and `currentUser`; in mode "get" a stored record of the uid wins. */
export const manageUsersStorage = records.manageUsersStorage;
/** Merges switch values into the current learner's settings (`currentUser` only). */
export const savetoStorage = backedUp(records.savetoStorage);
/** Recomputes the active course's totals, stores them in both keys, and answers with them. */
export const calculateProgress = backedUp(records.calculateProgress);
/**
 * The current learner's stored record with its answers inline (a copy to keep), or null when
 * nothing is stored or unreadable: for tools and tests that look at what is stored.
 */
export const readCurrentUser = records.readCurrentUser;
/** The current learner as the screens read it, and the sums of its answers that figures read. */
export const readLearnerSums = answeringLearnerSums(records.readLearnerSums);
/** The current learner as the screens read it, or null when nothing is stored or unreadable. */
export const readLearner = answeringLearnerOrNone(records.readLearner);
/** The course home's repair: chosen course wins, defaults and lists added, stored in both keys. */
export const completeCurrentUser = answeringLearner(backedUp(records.completeCurrentUser));
/** The settings screen's first-shown write: the chosen course becomes active (started if new). */
export const chooseCourse = answeringLearner(backedUp(records.chooseCourse));
/** Stores the current record unchanged in both keys (course details); null without a record. */
export const storeCurrentUser = answeringLearnerOrNone(records.storeCurrentUser);
/** Sets the level of the active course's entries and stores the record (level table). */
export const setActiveCourseLevel = answeringLearnerOrNone(backedUp(records.setActiveCourseLevel));
/** Appends one answer to the current learner's statistics (`currentUser` only). */
export const appendStatistics = backedUp(records.appendStatistics);
/**
 * Holds an answer until it is stored, so that an app closed or sent away meanwhile keeps it;
 * gives the call that stores it.
 */
export const holdAnswer = answerKeeper.holdAnswer;
/** Stores a sign-in answer (mode "get"): a stored record of the same uid becomes current. */
export const storeSignedInUser: typeof records.storeSignedInUser = async (result) => {
  const stored = await records.storeSignedInUser(result);
  // The account's backed-up progress comes down before the main flow opens (the sign-in button
  // stays busy meanwhile); offline it comes at the next connection.
  const uid = result.user.uid;
  if (stored.ok && typeof uid === 'string') {
    await accountProgress.signedIn(uid, tokenFor(uid));
    // The course home, the charts and the totals read the exercise catalogue from the device
    // only: a phone that has just brought a history down caches it too, or they would count none.
    if ((await readCachedContent('exercisesList')).ok === false)
      await fetchContent('exercisesList');
  }
  return stored;
};
/** Creates a "local user" learner with the picked course and makes it current. */
export const createLocalLearner = records.createLocalLearner;
/** Creates the learner of a new account with the picked course and makes it current. */
export const createAccountLearner: typeof records.createAccountLearner = async (user, course) => {
  const created = await records.createAccountLearner(user, course);
  if (created.ok) await accountProgress.signedIn(user.uid, tokenFor(user.uid), { wait: false });
  return created;
};
/** Where the current learner's account backup stands; null for a local learner. */
export const readAccountStatus = accountProgress.status;
/** Deletes the current learner's account and all its progress, then empties the device store. */
export const deleteAccount = accountProgress.deleteAccount;
/** A cached catalogue read straight from the device store; [] when missing or unreadable. */
export const readCachedList = records.readCachedList;
/** Empties the whole device store: records, cached content, articles and unsent log entries. */
export const resetAllData = records.resetAllData;
/** Appends a progress log entry of a finished run; kept on the device until the server has it. */
export const sendUserProgress = progressLog.sendUserProgress;
