// Pure helpers over learner records: identity, the active course, and the defaults of new parts.
import { isPlainObject, text } from './storedShape';
import type { ActiveCourse, CourseDescriptor, UserRecord } from './types';
import { levels } from './types';

/** Identifiers compare by value, a number equal to its decimal text; two missing ones are equal. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) {
    return (a === undefined || a === null) && (b === undefined || b === null);
  }
  return String(a) === String(b);
}

/**
 * The identifier as text, or empty text when it is missing or neither text nor a number: the
 * same reading as the learner record's (learnerRecord.ts), so that the operations and the screens
 * agree on which course is active.
 */
export const idText: (id: unknown) => string = text;

/**
 * A stored record is any JSON object. The operations change it in place, so that what they do
 * not read is written back as it was; the screens read it through learnerRecord.ts.
 */
export const isRecordObject = isPlainObject as (value: unknown) => value is UserRecord;

export function uidOf(record: unknown): unknown {
  if (!isRecordObject(record)) return undefined;
  const user: unknown = record.user;
  return isRecordObject(user) ? (user as { uid?: unknown }).uid : undefined;
}

/**
 * Every started course entry of the active course (normally one), to change in place; a record
 * without a course list has started none.
 */
export function activeCourseEntries(record: UserRecord | null | undefined): ActiveCourse[] {
  const id = idText(record?.activeCourseId);
  const list = record?.activeCourses;
  if (id === '' || !Array.isArray(list)) return [];
  return list.filter((course) => isRecordObject(course) && idText(course.id) === id);
}

/** A picked course as a newly started one: no points, no awards, the first level. */
export function newActiveCourse(course: Partial<CourseDescriptor>): ActiveCourse {
  return { ...course, grammar: 0, words: 0, awards: [], level: levels[0].code };
}

/** A deep copy through the stored form: records are plain JSON. */
export function copyRecord<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/** Two stored values are the same entry when their JSON texts are. */
export const sameEntry = (a: unknown, b: unknown): boolean =>
  a === b || JSON.stringify(a) === JSON.stringify(b);
