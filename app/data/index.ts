// The data layer's public face: screens import everything stored or fetched from here.
// (First cut: signatures fixed, bodies being filled in.)
import type {
  AccountCallback,
  AccountEntry,
  CourseDescriptor,
  DataError,
  Identifier,
  ProgressSummary,
  RemoteResult,
  SignInResult,
  StatisticsEntry,
  StorageMode,
  UserIdentity,
  UserRecord,
  UserSettings,
} from './types';

export * from './types';

const notReady = (name: string) => new Error(`data layer: ${name} is not built yet`);

/** Stores a record under `users` and `currentUser`; "get" takes a stored record of the same uid. */
export function manageUsersStorage(
  record: UserRecord,
  mode: StorageMode,
  done?: () => void,
): Promise<UserRecord> {
  void record;
  void mode;
  void done;
  return Promise.reject(notReady('manageUsersStorage'));
}
/** Merges switch values into the current learner's settings (`currentUser` only). */
export function savetoStorage(changes: Partial<UserSettings>): Promise<void> {
  void changes;
  return Promise.reject(notReady('savetoStorage'));
}
/** Recomputes the active course's totals, stores them, and answers with them. */
export function calculateProgress(done?: (summary: ProgressSummary) => void): Promise<ProgressSummary> {
  void done;
  return Promise.reject(notReady('calculateProgress'));
}
/** A new random identifier, 36 characters grouped 8-4-4-4-12. */
export function guid(): string {
  const piece = () => (Math.random().toString(16) + '00000000').slice(2, 10);
  const split = (p: string) => `-${p.slice(0, 4)}-${p.slice(4)}`;
  return piece() + split(piece()) + split(piece()) + piece();
}
/** One-shot remote read of a database path, after the reachability check. */
export function readRemote<T = unknown>(path: string): Promise<RemoteResult<T>> {
  void path;
  return Promise.resolve({ ok: false, error: { code: 0, message: 'no internet connection' } });
}
/** Cache-then-network content load: answers from the cache, then again from the network. */
export function loadData<T = unknown>(
  path: string,
  onCache: (value: T) => void,
  onNetwork: (value: T) => void,
  onFailure: (error: DataError) => void,
): void {
  void path;
  void onCache;
  void onNetwork;
  onFailure({ code: 0, message: 'no internet connection' });
}
/** Appends a progress log entry to the remote `logs`; kept on the device until it is sent. */
export function sendUserProgress(uid: string, key: Identifier, correct: number, total: number): void {
  void uid;
  void key;
  void correct;
  void total;
}
export function register(
  input: { email: string; password: string; username: string },
  callback: AccountCallback<AccountEntry>,
): void {
  void input;
  callback(false, undefined, { code: 0, message: 'no internet connection' });
}
export function createUser(entry: AccountEntry, callback: AccountCallback<AccountEntry>): void {
  void entry;
  callback(false, undefined, { code: 0, message: 'no internet connection' });
}
export function login(
  input: { email: string; password: string },
  callback: AccountCallback<SignInResult>,
): void {
  void input;
  callback(false, undefined, { code: 0, message: 'no internet connection' });
}
export function getUser(
  account: { uid: string; email?: string; token: string },
  callback: AccountCallback<SignInResult>,
): void {
  void account;
  callback(false, undefined, { code: 0, message: 'no internet connection' });
}
/** `register` with a success and a failure function. */
export function registerAccount(
  input: { email: string; password: string; username: string },
  onSuccess: (entry: AccountEntry) => void,
  onFailure: (error: DataError) => void,
): void {
  register(input, (ok, result, error) => {
    if (ok && result) onSuccess(result);
    else if (!ok && error) onFailure(error);
  });
}
/** `login` with a success and a failure function. */
export function signIn(
  input: { email: string; password: string },
  onSuccess: (result: SignInResult) => void,
  onFailure: (error: DataError) => void,
): void {
  login(input, (ok, result, error) => {
    if (ok && result) onSuccess(result);
    else if (!ok && error) onFailure(error);
  });
}
/** Points the backend client elsewhere (tests, tools). */
export function configureBackend(options: { baseUrl?: string; lessonsUrl?: string }): void {
  void options;
}

/** The current learner's record, or null when nothing is stored or it cannot be read. */
export function readCurrentUser(): Promise<UserRecord | null> {
  return Promise.resolve(null);
}
/** The course home's repair: chosen course wins, defaults added, stored in both keys. */
export function completeCurrentUser(course?: Partial<CourseDescriptor>): Promise<UserRecord> {
  void course;
  return Promise.reject(notReady('completeCurrentUser'));
}
/** The settings screen's first-shown write: the chosen course becomes active. */
export function chooseCourse(course?: Partial<CourseDescriptor>): Promise<UserRecord> {
  void course;
  return Promise.reject(notReady('chooseCourse'));
}
/** Stores the current record unchanged in both keys (course details). */
export function storeCurrentUser(): Promise<UserRecord | null> {
  return Promise.resolve(null);
}
/** Sets the level of the active course (level table). */
export function setActiveCourseLevel(code: string): Promise<UserRecord | null> {
  void code;
  return Promise.resolve(null);
}
/** Adds an empty statistics list when missing (`currentUser` only). */
export function ensureStatistics(): Promise<UserRecord | null> {
  return Promise.resolve(null);
}
/** Appends one answer to the current learner's statistics (`currentUser` only). */
export function appendStatistics(entry: StatisticsEntry): Promise<void> {
  void entry;
  return Promise.reject(notReady('appendStatistics'));
}
/** Stores a sign-in answer; a stored record of the same uid wins. */
export function storeSignedInUser(result: SignInResult): Promise<UserRecord> {
  void result;
  return Promise.reject(notReady('storeSignedInUser'));
}
/** Creates a local learner ("local user") with the picked course and makes it current. */
export function createLocalLearner(course?: Partial<CourseDescriptor>): Promise<UserRecord> {
  void course;
  return Promise.reject(notReady('createLocalLearner'));
}
/** Creates the learner of a new account with the picked course and makes it current. */
export function createAccountLearner(
  user: UserIdentity,
  course?: Partial<CourseDescriptor>,
): Promise<UserRecord> {
  void user;
  void course;
  return Promise.reject(notReady('createAccountLearner'));
}
/** A cached catalogue read straight from the device store; [] when missing or unreadable. */
export function readCachedList<T>(key: string): Promise<T[]> {
  void key;
  return Promise.resolve([]);
}
/** Empties the whole device store (records, cached content, unsent log entries). */
export function resetAllData(): Promise<void> {
  return Promise.reject(notReady('resetAllData'));
}
