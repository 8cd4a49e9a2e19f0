import { isPlainObject } from '../store/json';
import type { Problem } from './problem';
import type { QuestionSet } from './sentences';

/**
 * A run asks ten questions drawn with replacement: below this many, most runs show some sentence
 * twice and the same few come back every day.
 */
export const MIN_SET_SIZE = 30;

type Options = (variants: unknown) => string[] | null;

/** A question as these rules read it: only those whose answer stands among its options. */
interface Asked {
  index: number;
  sid: unknown;
  sentence: string | null;
  answer: string;
  options: string[];
  place: number;
}

function askedQuestions(questions: unknown[], optionsOf: Options): Asked[] {
  const asked: Asked[] = [];
  questions.forEach((question, index) => {
    if (!isPlainObject(question)) return;
    const { sid, sent_from: sentence, hided_word: answer } = question;
    const options = optionsOf(question.variants);
    if (options === null || typeof answer !== 'string') return;
    const place = options.indexOf(answer);
    if (place < 0) return;
    asked.push({
      index,
      sid,
      sentence: typeof sentence === 'string' ? sentence : null,
      answer,
      options,
      place,
    });
  });
  return asked;
}

/** A set too small for daily runs. */
export function setSizeWarnings({ file, questions }: QuestionSet): Problem[] {
  if (questions.length >= MIN_SET_SIZE) return [];
  return [
    {
      file,
      field: '',
      message: `has ${questions.length} questions; a set needs at least ${MIN_SET_SIZE}`,
    },
  ];
}

const ordinal = (place: number) => `option ${place + 1}`;

/**
 * The runner shows the options in the order the file gives them, so a set whose answer keeps to
 * one place is learnt by position, not by reading: a place that holds the answer in more than half
 * of the questions, or a place some question has that never holds it, gives the set away.
 */
export function answerPlaceWarnings(
  { file, questions }: QuestionSet,
  optionsOf: Options,
): Problem[] {
  const asked = askedQuestions(questions, optionsOf);
  if (asked.length === 0) return [];
  const widest = Math.max(...asked.map((q) => q.options.length));
  const counts = Array.from({ length: widest }, (_, place) =>
    asked.reduce((sum, q) => sum + (q.place === place ? 1 : 0), 0),
  );
  const warnings: Problem[] = [];
  counts.forEach((count, place) => {
    if (count * 2 > asked.length) {
      warnings.push({
        file,
        field: '',
        message: `the answer is ${ordinal(place)} in ${count} of ${asked.length} questions (more than half)`,
      });
    }
    if (count === 0) {
      const having = asked.filter((q) => q.options.length > place).length;
      warnings.push({
        file,
        field: '',
        message: `the answer is never ${ordinal(place)}, which ${having} of ${asked.length} questions have`,
      });
    }
  });
  return warnings;
}

/** Words as a reader picks them out: letters and digits, with an apostrophe inside a word. */
function wordsOf(text: string): string {
  const words = text
    .normalize('NFC')
    .toLowerCase()
    .match(/[\p{L}\p{N}]+(?:['’][\p{L}\p{N}]+)*/gu);
  return words === null ? '' : ` ${words.join(' ')} `;
}

/** The options as a set, whatever their order or capitals: "Do, Does" offers what "does, do" does. */
const choiceOf = (options: string[]) =>
  options
    .map((option) => option.normalize('NFC').toLowerCase())
    .sort()
    .join('\n');

/**
 * A mirror pair: a question's answer printed in the sentence of another question of the set with
 * the same options. Whoever meets the other question first has been shown the answer.
 *
 * An answer that several questions with those options share is the set's grammar (an article, a
 * form of "to be"): it stands in the set's ordinary sentences by nature and gives no one question
 * away, so only an answer that one question alone has among them is looked for.
 */
export function mirrorPairWarnings(
  { file, questions }: QuestionSet,
  optionsOf: Options,
): Problem[] {
  const asked = askedQuestions(questions, optionsOf);
  const shared = new Map<string, number>();
  const answerKey = (q: Asked) => `${choiceOf(q.options)}\n\n${wordsOf(q.answer)}`;
  for (const question of asked)
    shared.set(answerKey(question), (shared.get(answerKey(question)) ?? 0) + 1);
  const warnings: Problem[] = [];
  for (const question of asked) {
    const answer = wordsOf(question.answer);
    if (answer === '' || (shared.get(answerKey(question)) ?? 0) > 1) continue;
    const choice = choiceOf(question.options);
    for (const other of asked) {
      if (other === question || other.sentence === null) continue;
      if (choiceOf(other.options) !== choice) continue;
      if (!wordsOf(other.sentence).includes(answer)) continue;
      warnings.push({
        file,
        field: `[${question.index}].hided_word`,
        message:
          `sid ${JSON.stringify(question.sid)}: its answer "${question.answer}" is printed in the ` +
          `sentence of sid ${JSON.stringify(other.sid)}, which has the same options`,
      });
    }
  }
  return warnings;
}
