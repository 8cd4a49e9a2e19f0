// The course home's streak: the local days in a row on which the learner practised the course.
import { courseExerciseKeys, localDayStart, type StatisticsSums } from '../../data';

/**
 * The days in a row, ending today or yesterday (a streak lasts until a day passes without
 * practice), on which the learner answered at least one question of an exercise that the cached
 * catalogue lists for the active course. Days are the device's local calendar days, read from
 * the day sums one day at a time from today back, so the cost is the streak's length.
 */
export function streakDays(
  sums: StatisticsSums | null,
  catalogue: unknown,
  activeCourseId: string,
  now: Date = new Date(),
): number {
  if (!sums || activeCourseId === '') return 0;
  const keys = courseExerciseKeys(catalogue, activeCourseId);
  if (keys.size === 0) return 0;
  const answered = (back: number) =>
    sums.answeredOn(localDayStart(now, -back), activeCourseId, keys);
  let back = answered(0) ? 0 : 1;
  let days = 0;
  while (answered(back)) {
    days += 1;
    back += 1;
  }
  return days;
}
