// Question sets of the content pack and the learner's answers to them on the exercise screen.
import { readFileSync } from 'node:fs';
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
