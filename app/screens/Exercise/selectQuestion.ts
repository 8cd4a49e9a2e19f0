// The selection rule of the exercise runner: on the toss of a coin, the next question comes either
// from the questions met before in this exercise and never answered right, or from the others.
import { sameId } from '../../data';
import type { ExerciseQuestion, Identifier } from '../../data';
import { log } from '../../logging/logger';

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

/**
 * The points each question of the exercise has earned, by its sid as text, in the order the
 * questions first appeared: the learner's stored answers as the statistics model sums them, and
 * the run's own answers added as they are given.
 */
export type QuestionPoints = ReadonlyMap<string, number>;

/** The points with one more answer to the question `sid`; a sid that is no identifier counts for none. */
export function withAnswer(points: QuestionPoints, sid: unknown, correct: number): QuestionPoints {
  if (typeof sid !== 'string' && typeof sid !== 'number') return points;
  const text = String(sid);
  const next = new Map(points);
  next.set(text, (next.get(text) ?? 0) + (Number.isFinite(correct) ? correct : 0));
  return next;
}

/** The never-right candidates of an exercise, in the order of their first appearance. */
export function candidatesOf(points: QuestionPoints, exerciseKey: Identifier): Candidate[] {
  const candidates: Candidate[] = [];
  for (const [sid, earned] of points) if (earned < 1) candidates.push({ sid, key: exerciseKey });
  return candidates;
}

/**
 * Draws the next question of a run, or undefined when the set holds none. A question asked before
 * and never answered right comes back when the coin favours the candidates; otherwise the draw
 * goes into the questions that are not candidates.
 */
export function selectQuestion(
  questions: readonly ExerciseQuestion[],
  points: QuestionPoints,
  exerciseKey: Identifier,
  random: RandomSource = Math.random,
): ExerciseQuestion | undefined {
  const pickFrom = (list: readonly ExerciseQuestion[]) =>
    list.length === 0 ? undefined : list[drawIndex(list.length, random)];

  const candidates = candidatesOf(points, exerciseKey);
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
  log.warn('exercise', `question ${String(question.sid)} has no answer options`);
  question.variants = [];
  return question.variants;
}
