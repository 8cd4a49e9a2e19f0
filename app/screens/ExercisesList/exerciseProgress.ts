// Which exercises the list shows and how far the learner is in each: sums of right answers over
// the learner's statistics, against each exercise's `count`.
import { exerciseEntryOf, sameId } from '../../data';
import type { ExerciseDescriptor, Identifier, StatisticsSums } from '../../data';
import { log } from '../../logging/logger';

/** One record per catalogue entry: its key and its progress as a fraction (1 is 100 %). */
export type ExerciseProgress = { key: Identifier; progress: number };

/**
 * The catalogue entries the list can work with. Progress divides by `count` and the level rule
 * reads `level`, so an entry without a positive count or a level text is left out (and logged).
 */
export function listableEntries(catalogue: unknown): ExerciseDescriptor[] {
  if (!Array.isArray(catalogue)) {
    log.warn('exercise list', 'the exercise catalogue is not a list; nothing to show');
    return [];
  }
  const kept: ExerciseDescriptor[] = [];
  catalogue.forEach((entry: unknown, index) => {
    const exercise = exerciseEntryOf(entry);
    if (exercise && exercise.count > 0 && exercise.level !== '') {
      kept.push(exercise);
      return;
    }
    log.warn(
      'exercise list',
      exercise
        ? `catalogue entry ${index} (key "${exercise.key}") has no positive count or no level; not listed`
        : `catalogue entry ${index} is no exercise (not an object, or no key); not listed`,
    );
  });
  return kept;
}

/** Progress of every entry, in catalogue order: right answers in the active course / `count`. */
export function progressRecords(
  catalogue: readonly ExerciseDescriptor[],
  courseId: string,
  sums: StatisticsSums | null,
): ExerciseProgress[] {
  const points = sums ? sums.pointsPerExercise(courseId) : new Map<string, number>();
  return catalogue.map((exercise) => ({
    key: exercise.key,
    progress: (points.get(String(exercise.key)) ?? 0) / exercise.count,
  }));
}

function progressOf(
  progress: readonly ExerciseProgress[],
  key: Identifier | undefined,
): number | undefined {
  return progress.find((record) => sameId(record.key, key))?.progress;
}

/** The entries to show, in catalogue order: course, level, not above 100 %, type. */
export function listedExercises(
  catalogue: readonly ExerciseDescriptor[],
  courseId: string,
  level: string | undefined,
  type: string,
  progress: readonly ExerciseProgress[],
): ExerciseDescriptor[] {
  return catalogue.filter(
    (exercise) =>
      sameId(exercise.course, courseId) &&
      // No trimming: in "A1, A2" the second code is " A2" and never matches.
      String(exercise.level)
        .split(',')
        .includes(level as string) &&
      !((progressOf(progress, exercise.key) ?? 0) > 1) &&
      exercise.type === type,
  );
}

/** The progress of the entry with that key as a whole percentage, halves upwards: "45%". */
export function getExerciseProgress(
  progress: readonly ExerciseProgress[],
  key: Identifier | undefined,
): string {
  const fraction = progressOf(progress, key) ?? 0;
  // 29 / 200 * 100 is 14.499999999999998 in binary; twelve digits bring back the 14.5 it means.
  const percent = Number((fraction * 100).toPrecision(12));
  return `${Math.round(percent)}%`;
}
