import type { ExerciseType } from '../../data';

/** One point of a chart: a day's label and the sum of the right answers given on that day. */
export type DayPoint = { key: string; correct: number };

/** Short weekday names, Sunday first, as `Date.prototype.getDay` numbers the days. */
export type WeekdayNames = readonly [string, string, string, string, string, string, string];

type Entry = { key?: unknown; type?: unknown; correct?: unknown; date?: unknown };

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The entry's moment, or null when its `date` names none. */
function dateOf(entry: Entry): Date | null {
  if (typeof entry.date !== 'string' && typeof entry.date !== 'number') return null;
  const date = new Date(entry.date);
  return Number.isNaN(date.getTime()) ? null : date;
}

function pointsOf(entry: Entry): number {
  const value = Number(entry.correct);
  return Number.isFinite(value) ? value : 0;
}

/**
 * Points per local calendar day for one exercise type of a course, in the order in which each
 * day first occurs in the statistics. Days are told apart by their date, not by their label:
 * two Mondays the 4th, months apart, are two points with the same label.
 */
export function dayPoints(
  statistics: unknown,
  exercises: unknown,
  courseId: unknown,
  type: ExerciseType,
  weekdays: WeekdayNames,
): DayPoint[] {
  if (!Array.isArray(statistics) || !Array.isArray(exercises)) return [];
  if (courseId === undefined || courseId === null) return [];
  // Identifiers compare by value: the number 7 and the text "7" are the same exercise.
  const course = String(courseId);
  const courseKeys = new Set(
    exercises
      .filter((exercise) => isObject(exercise) && String(exercise.course) === course)
      .map((exercise) => String((exercise as Entry).key)),
  );

  const days = new Map<string, DayPoint>();
  for (const entry of statistics as unknown[]) {
    if (!isObject(entry) || entry.type !== type) continue;
    if (entry.key === undefined || entry.key === null || !courseKeys.has(String(entry.key))) {
      continue;
    }
    const date = dateOf(entry);
    if (!date) continue;
    const day = `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
    let point = days.get(day);
    if (!point) {
      point = { key: `${weekdays[date.getDay()]} ${date.getDate()}`, correct: 0 };
      days.set(day, point);
    }
    point.correct += pointsOf(entry);
  }
  return [...days.values()];
}
