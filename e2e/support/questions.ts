// Question sets of the content pack and the learner's answers to them on the exercise screen.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, type Page } from '@playwright/test';

export type Question = {
  sid: number | string;
  sent_from: string;
  sent_to?: string;
  hided_word: string;
  variants: string | string[];
};

/** The question set of an exercise as the content pack holds it (and the server imported it). */
export function questionSet(fileName: string): Question[] {
  const file = join(__dirname, '..', '..', 'content', 'exercises', `${fileName}.json`);
  return JSON.parse(readFileSync(file, 'utf8')) as Question[];
}

/** The question on the card, found by its sentence among the lines drawn. */
export async function shownQuestion(page: Page, questions: Question[]): Promise<Question> {
  let shown: Question | undefined;
  await expect(async () => {
    const lines = (await page.evaluate(() => document.body.innerText)).split('\n');
    shown = questions.find((q) => lines.includes(q.sent_from));
    expect(shown, `no question of the set on screen:\n${lines.join('\n')}`).toBeDefined();
  }).toPass();
  return shown as Question;
}

export const optionsOf = (q: Question): string[] =>
  Array.isArray(q.variants) ? q.variants : q.variants.split(',');

/** Taps the right option or a wrong one, waits for the marks, and gives the question. */
export async function answerShown(
  page: Page,
  questions: Question[],
  right: boolean,
): Promise<Question> {
  const q = await shownQuestion(page, questions);
  const option = right ? q.hided_word : optionsOf(q).find((o) => o !== q.hided_word);
  if (option === undefined) throw new Error(`no wrong option in question ${q.sid}`);
  await page.getByRole('button', { name: option, exact: true }).click();
  // Only the right option is marked, whichever was tapped.
  await expect(
    page.getByRole('button', { name: `${q.hided_word}, the right answer` }),
  ).toBeVisible();
  return q;
}

type PackQuestion = Question & { hint?: string };

/** Every question of every exercise in the content pack, all courses. */
function wholePack(): PackQuestion[] {
  const dir = join(__dirname, '..', '..', 'content', 'exercises');
  return readdirSync(dir)
    .filter((file) => file.endsWith('.json'))
    .flatMap((file) => JSON.parse(readFileSync(join(dir, file), 'utf8')) as PackQuestion[]);
}

/** The question of the pack that is longest in `length`'s measure. */
function longestBy(pack: PackQuestion[], length: (q: PackQuestion) => number): PackQuestion {
  return pack.reduce((longest, q) => (length(q) > length(longest) ? q : longest));
}

const longestWord = (words: string[]): string =>
  words.reduce((longest, word) => (word.length > longest.length ? word : longest));

/**
 * A question as long as the content pack's longest in every part at once: the longest sentence,
 * the longest translation, the longest hint and the longest options, of all courses. What fits
 * it on a screen fits any question of the pack.
 */
export function longestOfPack(): PackQuestion & { sent_to: string; hint: string } {
  const pack = wholePack();
  const sentence = longestBy(pack, (q) => q.sent_from.length);
  const options = longestBy(pack, (q) => optionsOf(q).join(' ').length);
  return {
    sid: 1,
    sent_from: sentence.sent_from,
    sent_to: longestBy(pack, (q) => (q.sent_to ?? '').length).sent_to ?? '',
    hint: longestBy(pack, (q) => (q.hint ?? '').length).hint ?? '',
    // The longest of the longest options fills the gap once answered: the longest sentence too.
    hided_word: longestWord(optionsOf(options)),
    variants: optionsOf(options),
  };
}
