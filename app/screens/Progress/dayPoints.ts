import { courseExerciseKeys, type ExerciseType, type StatisticsSums } from '../../data';

/** One point of a chart: a day's label and the sum of the right answers given on that day. */
export type DayPoint = { key: string; correct: number };

/** Short weekday names, Sunday first, as `Date.prototype.getDay` numbers the days. */
export type WeekdayNames = readonly [string, string, string, string, string, string, string];

/**
 * Points per local calendar day for one exercise type of a course, in the order in which each
 * day first occurs in the statistics. Days are told apart by their date, not by their label:
 * two Mondays the 4th, months apart, are two points with the same label.
 */
export function dayPoints(
  sums: StatisticsSums | null,
  exercises: unknown,
  courseId: unknown,
  type: ExerciseType,
  weekdays: WeekdayNames,
): DayPoint[] {
  if (!sums || courseId === undefined || courseId === null) return [];
  return sums
    .pointsPerDay(courseExerciseKeys(exercises, courseId), type)
    .map(({ start, points }) => {
      const date = new Date(start);
      return { key: `${weekdays[date.getDay()]} ${date.getDate()}`, correct: points };
    });
}
