// What the course home shows of today: points scored since local midnight and what is left of
// the daily goals.
import { DAILY_GRAMMAR_GOAL, DAILY_VOCABULARY_GOAL, sameId } from '../../data';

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

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Midnight at the start of `now`'s day in the device's local time. */
export function startOfLocalDay(now: Date): number {
  const midnight = new Date(now.getTime());
  midnight.setHours(0, 0, 0, 0);
  return midnight.getTime();
}

/** The instant of a stored answer's date, or NaN when it does not read as one. */
function instantOf(date: unknown): number {
  if (typeof date === 'string') return Date.parse(date);
  if (typeof date === 'number') return date;
  return NaN;
}

function pointsOf(correct: unknown): number {
  return typeof correct === 'number' && Number.isFinite(correct) ? correct : 0;
}

function keyText(key: unknown): string | undefined {
  return typeof key === 'string' || typeof key === 'number' ? String(key) : undefined;
}

/**
 * Today's points of the active course: right answers strictly after local midnight, of the
 * course and of an exercise that the cached catalogue lists for it. Odd data counts as nothing.
 */
export function todayFigures(
  statistics: unknown,
  catalogue: unknown,
  activeCourseId: string,
  now: Date = new Date(),
): TodayFigures {
  let grammar = 0;
  let words = 0;
  if (activeCourseId !== '' && Array.isArray(statistics) && Array.isArray(catalogue)) {
    const courseKeys = new Set<string>();
    for (const exercise of catalogue) {
      if (!isObject(exercise) || !sameId(exercise.course, activeCourseId)) continue;
      const key = keyText(exercise.key);
      if (key !== undefined) courseKeys.add(key);
    }
    const midnight = startOfLocalDay(now);
    for (const entry of statistics) {
      if (!isObject(entry)) continue;
      // NaN compares false, so an unreadable date never counts.
      if (!(instantOf(entry.date) > midnight)) continue;
      if (!sameId(entry.course, activeCourseId)) continue;
      const key = keyText(entry.key);
      if (key === undefined || !courseKeys.has(key)) continue;
      if (entry.type === 'G') grammar += pointsOf(entry.correct);
      else if (entry.type === 'V') words += pointsOf(entry.correct);
    }
  }
  return {
    grammar,
    words,
    goalsGrammar: Math.max(0, DAILY_GRAMMAR_GOAL - grammar),
    goalsWords: Math.max(0, DAILY_VOCABULARY_GOAL - words),
  };
}
