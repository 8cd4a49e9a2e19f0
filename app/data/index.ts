// The data layer's public face: screens import everything stored or fetched from here, and
// never touch the device store or the network themselves.
import { createAnswerKeeper } from './answerKeeper';
import { answersAside } from './answersAside';
import { onBackendAnswered } from './backendClient';
import { deviceStore } from './deviceStore';
import { guid } from './guid';
import { createProgressLog } from './progressLog';
import { onPageLeave } from './pageLeave';
import { hasNetwork } from './reachability';
import { createRecords } from './records';
import { createRecordSync } from './recordSync';

export * from './types';
export { guid };
export type { NewStatisticsEntry } from './records';
export type { StatisticsSums } from './statisticsModel';
/** The one reading of statistics entries: sums for the figures, and a catalogue's course keys. */
export { courseExerciseKeys, createStatisticsModel } from './statisticsModel';
export type { Account } from './accounts';
export type { Result } from './result';
/** The screens' callback forms: cache-then-network content, account creation and sign-in. */
export { loadData, login, register } from './callbacks';
/** Points the backend client at another address (tests, tools). */
export { configureBackend } from './backendClient';
/** Lesson articles, and the one-shot remote read. */
export { articleKey, loadArticle } from './contentLoader';
export { readRemote } from './remote';
/** Network reachability: a call each time the connection comes back. */
export { onConnectionReturn } from './connectionReturn';
/** Whether a learner is stored on the device (start-up). */
export { isLearnerStored } from './storedLearner';
/** A screen's loads: the cached answer, then the fresher one, from the latest load only. */
export { type Load, useLatestLoad } from './useLatestLoad';
/** Pure helpers over a record a screen holds: the active course, started courses, id equality. */
export { activeCoursesOf, findActiveCourse, sameId } from './recordModel';

const sync = createRecordSync(deviceStore);
const records = createRecords(deviceStore, sync);
const progressLog = createProgressLog({ queue: records.queue, sync, hasNetwork });
onBackendAnswered(progressLog.resume);
const answerKeeper = createAnswerKeeper(records.appendStatistics, answersAside, onPageLeave);
answerKeeper.storeAnswersPutAside();

/** Stores a record under `users` and `currentUser`; in mode "get" a stored record of the uid wins. */
export const manageUsersStorage = records.manageUsersStorage;
/** Merges switch values into the current learner's settings (`currentUser` only). */
export const savetoStorage = records.savetoStorage;
/** Recomputes the active course's totals, stores them in both keys, and answers with them. */
export const calculateProgress = records.calculateProgress;
/** The current learner's record (a copy to keep), or null when nothing is stored or unreadable. */
export const readCurrentUser = records.readCurrentUser;
/** The current record without its answers, and the sums of its answers that figures read. */
export const readLearnerSums = records.readLearnerSums;
/** The course home's repair: chosen course wins, defaults and lists added, stored in both keys. */
export const completeCurrentUser = records.completeCurrentUser;
/** The settings screen's first-shown write: the chosen course becomes active (started if new). */
export const chooseCourse = records.chooseCourse;
/** Stores the current record unchanged in both keys (course details); null without a record. */
export const storeCurrentUser = records.storeCurrentUser;
/** Sets the level of the active course's entries and stores the record (level table). */
export const setActiveCourseLevel = records.setActiveCourseLevel;
/**
 * Adds an empty statistics list when missing (`currentUser` only); answers the record without its
 * answers, or null without a record.
 */
export const ensureStatistics = records.ensureStatistics;
/** Appends one answer to the current learner's statistics (`currentUser` only). */
export const appendStatistics = records.appendStatistics;
/**
 * Holds an answer until it is stored, so that an app closed or sent away meanwhile keeps it;
 * gives the call that stores it.
 */
export const holdAnswer = answerKeeper.holdAnswer;
/** Stores a sign-in answer (mode "get"): a stored record of the same uid becomes current. */
export const storeSignedInUser = records.storeSignedInUser;
/** Creates a "local user" learner with the picked course and makes it current. */
export const createLocalLearner = records.createLocalLearner;
/** Creates the learner of a new account with the picked course and makes it current. */
export const createAccountLearner = records.createAccountLearner;
/** A cached catalogue read straight from the device store; [] when missing or unreadable. */
export const readCachedList = records.readCachedList;
/** Empties the whole device store: records, cached content, articles and unsent log entries. */
export const resetAllData = records.resetAllData;
/** Appends a progress log entry of a finished run; kept on the device until the server has it. */
export const sendUserProgress = progressLog.sendUserProgress;
