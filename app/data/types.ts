// The records the app keeps on the device and the entries of the remote catalogues.

import { LEVEL_CODES, type LevelCode } from '../../shared/levelCodes';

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

/** An entry of the remote course catalogue. */
export type CourseDescriptor = {
  id: string;
  name: string;
  sub: string;
  fromLang: string;
  toLang: string;
  enabled: boolean;
  [field: string]: unknown;
};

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

/** The learner's record, stored as JSON text under `currentUser` and in the `users` list. */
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

/** An entry of the remote exercise catalogue. */
export type ExerciseDescriptor = {
  key: Identifier;
  course: string;
  type: ExerciseType | string;
  /** Level codes joined by "," without spaces. */
  level: string;
  title: string;
  description: string;
  count: number;
  required: string;
  file_name: string;
  [field: string]: unknown;
};

/** An entry of an exercise's question set. */
export type ExerciseQuestion = {
  sid: Identifier;
  sent_from: string;
  sent_to: string;
  hided_word: string;
  variants: string[] | string;
  hint: string;
  /** Compared with the `key` of statistics entries; by value, like every identifier. */
  key?: Identifier;
};

/** The record appended to the remote `logs` when an exercise ends. */
export type ProgressLogEntry = {
  user: string;
  key: Identifier;
  correct: number;
  total: number;
  /** Milliseconds since the Unix epoch, taken when the run ended. */
  date: number;
};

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
