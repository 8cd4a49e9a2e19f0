// The records the app keeps on the device and the entries of the remote catalogues.

// The entries that come over the wire take their types from the schemas the server checks them
// with; type imports only, so the schemas stay out of the app's bundle.
import type { CourseEntry, ExerciseEntry, QuestionEntry } from '../../shared/contentEntries';
import { LEVEL_CODES, type LevelCode } from '../../shared/levelCodes';
import type { LogEntry } from '../../shared/progressLogEntry';

/** Failure reported by the data layer: the backend's own code and text, or one of the app's. */
export type DataError = { code: string | number; message: string };

/** Exercise type codes: "G" grammar, "V" vocabulary. */
export type ExerciseType = 'G' | 'V';

/** Identifiers (uid, course id, exercise key, question sid) compare by value; 7 equals "7". */
export type Identifier = string | number;

/** The learner's switches on the settings screen. */
export type UserSettings = {
  sendNotification: boolean;
  sound: boolean;
  vibration: boolean;
};

/** What the record's `settings` may hold besides the switches. */
export type StoredSettings = UserSettings & {
  /** When the daily reminder comes on phones, "HH:MM" local time; 19:00 when unset. */
  reminderTime?: string;
};

/** Who the learner is: a local learner, an account's user entry, or the signed-in account itself. */
export type UserIdentity = {
  uid?: string;
  username?: string;
  email?: string;
  [field: string]: unknown;
};

/** An entry of the remote course catalogue; fields beyond the catalogue's are kept as they are. */
export type CourseDescriptor = CourseEntry & { [field: string]: unknown };

/** A started course: the picked catalogue entry with the learner's totals and level in it. */
export type ActiveCourse = Partial<CourseDescriptor> & {
  grammar: number;
  words: number;
  awards: unknown[];
  level: string;
};

/** One answered question; every figure the app shows is a sum of `correct` over such entries. */
export type StatisticsEntry = {
  type: ExerciseType | string;
  course: string;
  key: Identifier;
  sid: Identifier;
  correct: number;
  /** ISO 8601 in UTC with milliseconds, as `Date.prototype.toJSON` writes it. */
  date: string;
};

/**
 * The learner's record as stored, as JSON text under `currentUser` and in the `users` list; what
 * it holds is only what was written, so the screens read it as `LearnerRecord` (learnerRecord.ts,
 * where a new stored field and an older layout are read).
 */
export type UserRecord = {
  user: UserIdentity;
  activeCourseId?: string;
  activeCourses?: ActiveCourse[];
  settings?: Partial<StoredSettings>;
  statistics?: StatisticsEntry[];
  /** Only on a record first stored by signing in: whether the account had a user entry. */
  exists?: boolean;
};

/** An entry of the built-in level table; `open` and `current` are display flags, never stored. */
export type LevelDescriptor = {
  key: string;
  code: string;
  description: string;
  open: boolean;
  current: boolean;
};

/**
 * An entry of the remote exercise catalogue (`level`: level codes joined by "," without spaces).
 * A cached copy may name a type this build does not know; such an exercise counts for neither.
 */
export type ExerciseDescriptor = Omit<ExerciseEntry, 'type'> & {
  type: ExerciseType | string;
  [field: string]: unknown;
};

/**
 * An entry of an exercise's question set. Its `key` compares by value with statistics keys, so a
 * number read from an older cache counts as the same text.
 */
export type ExerciseQuestion = Omit<QuestionEntry, 'key'> & { key?: Identifier };

/** The record appended to the remote `logs` when an exercise ends. */
export type ProgressLogEntry = LogEntry;

/** What `calculateProgress` answers with: the active course's recomputed totals. */
export type ProgressSummary = {
  grammarProgress: number;
  wordsProgress: number;
  awards: unknown[];
  level: string | undefined;
};

/** How `manageUsersStorage` treats a stored record of the same uid: replace it, or take it. */
export type StorageMode = 'put' | 'get';

const levelDescriptions: Record<LevelCode, string> = {
  A1: 'Basic knowledge',
  A2: 'Intermediate knowledge',
  A3: 'Advanced knowledge',
};

/** The built-in level table; the first code is the level of every newly started course. */
export const levels: LevelDescriptor[] = LEVEL_CODES.map((code, index) => ({
  key: String(index + 1),
  code,
  description: levelDescriptions[code],
  open: false,
  current: false,
}));

export const DAILY_GRAMMAR_GOAL = 200;
export const DAILY_VOCABULARY_GOAL = 100;

export const defaultSettings: Readonly<UserSettings> = Object.freeze({
  sendNotification: true,
  sound: true,
  vibration: true,
});

/** Device store keys of the learner records. */
export const CURRENT_USER_KEY = 'currentUser';
export const USERS_KEY = 'users';

/** The user entry of an account under the remote `users`. */
export type AccountEntry = { username: string; uid: string };

/** What signing in answers with; `user` is the account's user entry, or the account itself. */
export type SignInResult = { exists: boolean; user: UserIdentity };
