// Steps of the whole-journey suite: a learner's taps, and what the learner and the server see.
import { expect, type Locator, type Page } from '@playwright/test';

import { answerShown, type Question } from './support/questions';

export { soundsAndVibrations } from './support/browser';
export { optionsOf, type Question, questionSet, shownQuestion } from './support/questions';

export { logsOf } from './support/logs';

/**
 * What a learner reads in an element: its text as drawn, glyphs of the icon font left out and
 * blanks collapsed.
 */
export async function readText(target: Locator): Promise<string> {
  const text = await target.innerText();
  return text
    .replace(/[\uE000-\uF8FF]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** A text on the screen shown; screens kept beneath it hold their texts hidden. */
export function shownText(page: Page, text: string): Locator {
  return page.getByText(text, { exact: true }).filter({ visible: true });
}

export function button(page: Page, name: string): Locator {
  return page.getByRole('button', { name, exact: true }).filter({ visible: true });
}

/** The names of the exercise rows on the list shown: "title, description, percentage". */
export async function exerciseRows(page: Page): Promise<string[]> {
  const rows = page.getByRole('button', { name: /, \d+%$/ }).filter({ visible: true });
  await expect(rows.first()).toBeVisible();
  return rows.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? ''));
}

/**
 * Answers the ten questions of a run, the first `right` of them right and the others wrong,
 * then taps the next button once more to reach the results. Gives the questions asked.
 */
export async function answerTenQuestions(
  page: Page,
  questions: Question[],
  right: number,
): Promise<Question[]> {
  // The busy indicator while the set loads is a progress bar too.
  const progress = page.getByRole('progressbar', { name: /^Question/ });
  const next = page.getByRole('button', { name: 'Next question' });
  const asked: Question[] = [];
  for (let n = 1; n <= 10; n++) {
    await expect(progress).toHaveAttribute('aria-label', `Question ${n} of 10`);
    const q = await answerShown(page, questions, n <= right);
    // The score beside the title counts the right answers so far.
    await expect(
      page.getByLabel(`Correct answers: ${Math.min(n, right)}`, { exact: true }),
    ).toBeVisible();
    asked.push(q);
    await next.click();
    await expect(next).toHaveCount(0);
  }
  return asked;
}

/** Today's day label as the charts form it in the page's own time zone, such as "Tue 12". */
export function todaysLabel(page: Page): Promise<string> {
  return page.evaluate(() => {
    const now = new Date();
    const day = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'][now.getDay()];
    return `${day} ${now.getDate()}`;
  });
}
