// Pure helpers over learner records: identity, the active course, and the defaults of new parts.
import type { ActiveCourse, CourseDescriptor, Identifier, UserRecord } from './types';
import { levels } from './types';

/** Identifiers compare by value, a number equal to its decimal text; two missing ones are equal. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) {
    return (a === undefined || a === null) && (b === undefined || b === null);
  }
  return String(a) === String(b);
}

/** The identifier as text, or empty text when it is missing. */
export function idText(id: Identifier | null | undefined): string {
  return id === undefined || id === null ? '' : String(id);
}

/** A stored record is any JSON object; every field is checked where it is used. */
export function isRecordObject(value: unknown): value is UserRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function uidOf(record: unknown): unknown {
  if (!isRecordObject(record)) return undefined;
  const user: unknown = record.user;
  return isRecordObject(user) ? (user as { uid?: unknown }).uid : undefined;
}

/** The record's started courses; a record without the list has started none. */
export function activeCoursesOf(record: UserRecord | null | undefined): ActiveCourse[] {
  const list = record?.activeCourses;
  return Array.isArray(list) ? list.filter(isRecordObject) : [];
}

/** Every started course entry of the active course (normally one). */
export function activeCourseEntries(record: UserRecord | null | undefined): ActiveCourse[] {
  const id = idText(record?.activeCourseId);
  if (id === '') return [];
  return activeCoursesOf(record).filter((course) => sameId(course.id, id));
}

/** The active course's entry, the last of several, or undefined when no course is active. */
export function findActiveCourse(record: UserRecord | null | undefined): ActiveCourse | undefined {
  const entries = activeCourseEntries(record);
  return entries[entries.length - 1];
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
