// What the course home shows of today: points scored since local midnight and what is left of
// the daily goals.
import {
  courseExerciseKeys,
  DAILY_GRAMMAR_GOAL,
  DAILY_VOCABULARY_GOAL,
  type StatisticsSums,
} from '../../data';

export type TodayFigures = {
  /** Today's grammar points. */
  grammar: number;
  /** Today's vocabulary points. */
  words: number;
  /** What is left of the daily grammar goal, never below 0. */
  goalsGrammar: number;
  /** What is left of the daily vocabulary goal, never below 0. */
  goalsWords: number;
};

/**
 * Today's points of the active course: right answers strictly after local midnight, of the
 * course and of an exercise that the cached catalogue lists for it. Odd data counts as nothing.
 */
export function todayFigures(
  sums: StatisticsSums | null,
  catalogue: unknown,
  activeCourseId: string,
  now: Date = new Date(),
): TodayFigures {
  let grammar = 0;
  let words = 0;
  if (activeCourseId !== '' && sums) {
    const courseKeys = courseExerciseKeys(catalogue, activeCourseId);
    grammar = sums.pointsSinceMidnight(now, activeCourseId, courseKeys, 'G');
    words = sums.pointsSinceMidnight(now, activeCourseId, courseKeys, 'V');
  }
  return {
    grammar,
    words,
    goalsGrammar: Math.max(0, DAILY_GRAMMAR_GOAL - grammar),
    goalsWords: Math.max(0, DAILY_VOCABULARY_GOAL - words),
  };
}
