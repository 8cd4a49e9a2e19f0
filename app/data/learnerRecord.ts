// The one reading of a stored learner record: every screen gets the record in this form (the data
// layer's public face reads each record it hands out through `learnerRecordOf`, learnerReads.ts),
// and the sums read each answer through `answerOf` (storedAnswer.ts, by the same rules; kept
// apart because the sums' module travels in the first bundle). No screen checks a stored field
// again.
//
// How a stored value is read:
// - a record that is not an object is no learner (null); a part that is not an object reads as
//   one with nothing in it;
// - identifiers and names are text, a number read as its decimal text (7 and "7" are one id);
//   anything else is empty text, and an empty id is no id: no course is active under it;
// - points are finite numbers, anything else counts as 0; a switch is true or false (1 or 0
//   for the same), anything else takes its default (on); a list that is not a list is an empty one, and the entries of
//   `activeCourses` that are not objects are left out;
// - reading writes nothing and changes nothing: the result is a new value, and whatever the
//   stored record holds beyond these fields stays in the store untouched, since every write goes
//   through the record operations (records.ts and the modules it joins), which change the stored
//   record itself.
//
// A new stored field goes into the shape of its part below (of an answer: storedAnswer.ts), with
// the reader that says what an odd or missing value counts as; `UserRecord` (types.ts) gives its stored type, and the writer
// that stores it is one of the record operations.
//
// An older layout is read here, not moved by reading: a field whose stored form changed keeps
// one reader that accepts each form it has had (an answer's `date` is ISO text, or milliseconds);
// a record missing a field of a later build reads its default. Answers stored inline as
// `statistics` (the earlier layout) are read by statisticsLog.ts and moved into a log when the
// record is next written.
import { amount, flag, isPlainObject, list, listOf, plainText, shape, text } from './storedShape';
import { defaultSettings, type UserRecord } from './types';

const settingsShape = shape({
  sendNotification: flag(defaultSettings.sendNotification),
  sound: flag(defaultSettings.sound),
  vibration: flag(defaultSettings.vibration),
  /** "HH:MM" local time of the daily reminder on phones; the reminders check its form. */
  reminderTime: plainText,
});

const courseShape = shape({
  id: text,
  name: text,
  sub: text,
  /** The taught language's tag, when the catalogue gave one (read-aloud). */
  fromLang: text,
  level: text,
  grammar: amount,
  words: amount,
  awards: list,
});

const userShape = shape({
  uid: text,
  username: text,
  email: plainText,
});

const recordShape = shape({
  user: userShape,
  activeCourseId: text,
  activeCourses: listOf(courseShape),
  settings: settingsShape,
});

/** A started course as the screens show it: its names, level and all-time totals. */
export type LearnerCourse = ReturnType<typeof courseShape>;

/** The learner's record as every screen reads it. */
export type LearnerRecord = ReturnType<typeof recordShape> & {
  /**
   * The entry of `activeCourses` whose id is `activeCourseId` (the last, should there be
   * several); null when no course is active or the active one was never started.
   */
  activeCourse: LearnerCourse | null;
};

/** The stored record read into the form every screen uses; null when it is no learner record. */
export function learnerRecordOf(value: UserRecord): LearnerRecord;
export function learnerRecordOf(value: unknown): LearnerRecord | null;
export function learnerRecordOf(value: unknown): LearnerRecord | null {
  if (!isPlainObject(value)) return null;
  const record = recordShape(value);
  const { activeCourseId, activeCourses } = record;
  let activeCourse: LearnerCourse | null = null;
  if (activeCourseId !== '') {
    for (const course of activeCourses) if (course.id === activeCourseId) activeCourse = course;
  }
  return { ...record, activeCourse };
}
