// The selection rule of the exercise runner: on the toss of a coin, the next question comes either
// from the questions met before in this exercise and never answered right, or from the others.
import { sameId } from '../../data';
import type { ExerciseQuestion, Identifier, StatisticsEntry } from '../../data';

/** A uniform random fraction in [0, 1), as `Math.random` gives. */
export type RandomSource = () => number;

/** A question asked before in this exercise whose answers were all wrong. */
export type Candidate = { sid: Identifier; key: Identifier };

/**
 * An index into a list of `length` elements, every element equally likely (draws are with
 * replacement). Guarded so that a source answering 1 still lands inside the list.
 */
export function drawIndex(length: number, random: RandomSource): number {
  return Math.min(Math.floor(random() * length), length - 1);
}

/** The never-right candidates of an exercise, in the order of their first appearance. */
export function neverRightCandidates(
  statistics: readonly StatisticsEntry[],
  exerciseKey: Identifier,
): Candidate[] {
  const pairs = new Map<string, Candidate & { points: number }>();
  for (const entry of statistics) {
    if (typeof entry !== 'object' || entry === null || !sameId(entry.key, exerciseKey)) continue;
    const id = `${String(entry.sid)}_${String(entry.key)}`;
    let pair = pairs.get(id);
    if (!pair) {
      pair = { sid: entry.sid, key: entry.key, points: 0 };
      pairs.set(id, pair);
    }
    pair.points += Number(entry.correct) || 0;
  }
  return [...pairs.values()]
    .filter((pair) => pair.points < 1)
    .map(({ sid, key }) => ({ sid, key }));
}

/**
 * Draws the next question of a run, or undefined when the set holds none. A question asked before
 * and never answered right comes back when the coin favours the candidates; otherwise the draw
 * goes into the questions that are not candidates.
 */
export function selectQuestion(
  questions: readonly ExerciseQuestion[],
  statistics: readonly StatisticsEntry[],
  exerciseKey: Identifier,
  random: RandomSource = Math.random,
): ExerciseQuestion | undefined {
  const pickFrom = (list: readonly ExerciseQuestion[]) =>
    list.length === 0 ? undefined : list[drawIndex(list.length, random)];

  const candidates = neverRightCandidates(statistics, exerciseKey);
  const favoursCandidates = random() <= 0.5;
  if (candidates.length > 0 && favoursCandidates) {
    const candidate = candidates[drawIndex(candidates.length, random)];
    // The question's own `key` plays no part here: the sid alone finds it.
    const question = questions.find((q) => sameId(q.sid, candidate.sid));
    return question ?? pickFrom(questions);
  }
  if (candidates.length > 0) {
    // A question without its own `key` matches no candidate, so it stays among the others.
    const others = questions.filter(
      (q) => !candidates.some((c) => q.key != null && sameId(c.sid, q.sid) && sameId(c.key, q.key)),
    );
    // Every question a candidate: the run goes on with the whole set instead of ending early.
    return pickFrom(others.length > 0 ? others : questions);
  }
  return pickFrom(questions);
}

/**
 * The answer options of a question in display order. A text is split at every comma with no
 * trimming, and the list replaces the text in the loaded set, so later draws reuse it.
 */
export function prepareOptions(question: ExerciseQuestion): string[] {
  const { variants } = question;
  if (typeof variants === 'string') {
    question.variants = variants.split(',');
    return question.variants;
  }
  if (Array.isArray(variants)) return variants;
  console.warn(`exercise: question ${String(question.sid)} has no answer options`);
  question.variants = [];
  return question.variants;
}
