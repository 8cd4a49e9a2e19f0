import { isPlainObject } from '../store/json';
import type { Problem } from './problem';

export interface QuestionSet {
  /** The set's file within the pack, such as `exercises/en_ru_a1_g_to_be.json`. */
  file: string;
  course: string;
  questions: unknown[];
}

/** The gap of an exercise sentence: a run of underscores. */
const GAP = /_{2,}/g;

/**
 * The sentence as the learner reads it once answered: the gap filled with the right answer, in
 * one case, with punctuation and spacing evened out. Two questions with the gap on different
 * words of one sentence come out the same, and so does the same sentence written with other
 * capitals or a different full stop.
 */
function sentenceOf(question: Record<string, unknown>): string | null {
  const { sent_from: sentence, hided_word: answer } = question;
  if (typeof sentence !== 'string' || typeof answer !== 'string') return null;
  const filled = sentence
    .replace(GAP, () => answer)
    .normalize('NFC')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
  return filled === '' ? null : filled;
}

/**
 * A sentence met in two sets of one course: whichever set the learner opens later has its answer
 * given away by the other. Each repeat is reported on the later set, naming the earlier one.
 */
export function repeatedSentences(sets: QuestionSet[]): Problem[] {
  const seen = new Map<string, { file: string; sid: unknown }>();
  const warnings: Problem[] = [];
  for (const { file, course, questions } of sets) {
    questions.forEach((question, index) => {
      if (!isPlainObject(question)) return;
      const sentence = sentenceOf(question);
      if (sentence === null) return;
      const id = `${course}\n${sentence}`;
      const first = seen.get(id);
      if (first === undefined) {
        seen.set(id, { file, sid: question.sid });
      } else if (first.file !== file) {
        warnings.push({
          file,
          field: `[${index}].sent_from`,
          message:
            `sid ${JSON.stringify(question.sid)} has the same sentence as ` +
            `sid ${JSON.stringify(first.sid)} of ${first.file} in course "${course}"`,
        });
      }
    });
  }
  return warnings;
}
