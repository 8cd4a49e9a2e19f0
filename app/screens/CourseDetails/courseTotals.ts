// The active course's running totals and level as the learner record holds them; the course
// details show them, and whatever else shows the totals reads them the same way.
import type { LearnerRecord } from '../../data';

export type CourseTotals = {
  /** The course's name and its second line; null when no course is active. */
  title: { name: string; sub: string } | null;
  /** All-time vocabulary points; null when no course is active. */
  words: number | null;
  /** All-time grammar points; null when no course is active. */
  grammar: number | null;
  /** The learner's level code in the course; null when no course is active. */
  level: string | null;
};

export const noCourseTotals: CourseTotals = Object.freeze({
  title: null,
  words: null,
  grammar: null,
  level: null,
});

/** The totals of the record's active course, as `calculateProgress` last stored them. */
export function courseTotals(record: LearnerRecord | null | undefined): CourseTotals {
  const course = record?.activeCourse;
  if (!course) return noCourseTotals;
  return {
    title: { name: course.name, sub: course.sub },
    words: course.words,
    grammar: course.grammar,
    level: course.level,
  };
}

/** The course as one line: its name, a blank and its second line. */
export function courseTitleText(title: { name: string; sub: string }): string {
  return `${title.name} ${title.sub}`;
}
