// A review of mistakes: the questions of the active course and type whose last answer was wrong,
// newest first, taken from the learner's sums (bounded by the course's questions, not by the
// history) and found in their exercises' question sets.
import {
  type ExerciseDescriptor,
  exerciseCatalogueOf,
  type ExerciseQuestion,
  type Identifier,
  questionSetOf,
  sameId,
  type StatisticsSums,
} from '../../data';

/** Questions in one review run. */
export const REVIEW_SIZE = 10;

/** The route's `data` of a review run: no exercise of the catalogue, a review of its type. */
export const REVIEW_KEY = 'review';

/** A mistake to ask again, with the exercise it belongs to. */
export type ReviewTarget = { key: Identifier; sid: string; type: string; file_name: string };

/** A question of a review run, with the exercise its answers are recorded under. */
export type ReviewItem = { question: ExerciseQuestion; key: Identifier; type: string };

/** Whether the route's `data` asks for a review run. */
export const isReviewData = (data: ExerciseDescriptor): boolean =>
  data.review === true && data.key === REVIEW_KEY;

/** The newest mistakes of the course's exercises of `type`, at most one run's worth. */
export function reviewTargets(
  sums: StatisticsSums,
  catalogue: unknown,
  courseId: string,
  type: string,
): ReviewTarget[] {
  const exercises = new Map<string, ExerciseDescriptor>();
  for (const exercise of exerciseCatalogueOf(catalogue)) {
    if (!sameId(exercise.course, courseId) || exercise.type !== type) continue;
    if (exercise.file_name === '') continue;
    exercises.set(String(exercise.key), exercise);
  }
  return sums
    .mistakes(new Set(exercises.keys()))
    .slice(0, REVIEW_SIZE)
    .map(({ key, sid }) => {
      const exercise = exercises.get(key) as ExerciseDescriptor;
      return { key: exercise.key, sid, type, file_name: exercise.file_name };
    });
}

/**
 * The review's questions in the targets' order, each found by its sid in its exercise's set (as
 * the loader answered first); a target whose question the set no longer holds is left out.
 */
export function reviewItems(
  targets: readonly ReviewTarget[],
  sets: ReadonlyMap<string, unknown>,
): ReviewItem[] {
  const items: ReviewItem[] = [];
  for (const target of targets) {
    const question = questionSetOf(sets.get(target.file_name))?.find((q) =>
      sameId(q.sid, target.sid),
    );
    if (question) items.push({ question: { ...question }, key: target.key, type: target.type });
  }
  return items;
}

/**
 * The next item of a review: after `from`, in order and starting over at the end, the first one
 * not answered right in this run; null once every one has been.
 */
export function nextReviewIndex(
  items: readonly unknown[],
  rightInRun: ReadonlySet<number>,
  from: number,
): number | null {
  for (let step = 1; step <= items.length; step++) {
    const index = (from + step) % items.length;
    if (!rightInRun.has(index)) return index;
  }
  return null;
}
