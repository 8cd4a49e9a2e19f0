// Steps of the whole-journey suite: a learner's taps, and what the learner and the server see.
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { answerShown, type Question } from './support/questions';

export { optionsOf, type Question, questionSet, shownQuestion } from './support/questions';

export { type LogEntry, logsOf, waitForLogs } from './support/logs';

// Notes every sound the app plays and every vibration it asks for. Kept as source text: it runs
// inside the page, where helpers that the test compiler inserts do not exist.
const NOTE_SOUND_AND_VIBRATION = `
  window.__plays = 0;
  window.__vibrations = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    window.__plays += 1;
    return play.call(this).catch(() => undefined);
  };
  Object.defineProperty(Navigator.prototype, 'vibrate', {
    configurable: true,
    value: (pattern) => { window.__vibrations.push(pattern); return true; },
  });
`;

/** A phone-sized page on a fresh device, which notes its sounds and vibrations. */
export async function newLearnersPhone(
  browser: Browser,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    locale: 'en-US',
  });
  await context.addInitScript(NOTE_SOUND_AND_VIBRATION);
  return { context, page: await context.newPage() };
}

export function soundsAndVibrations(page: Page): Promise<{ plays: number; vibrations: unknown[] }> {
  return page.evaluate(() => {
    const w = window as unknown as { __plays: number; __vibrations: unknown[] };
    return { plays: w.__plays, vibrations: [...w.__vibrations] };
  });
}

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
  await rows.first().waitFor();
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
    await expect(progress.getAttribute('aria-label')).resolves.toBe(`Question ${n} of 10`);
    const q = await answerShown(page, questions, n <= right);
    // The score beside the title counts the right answers so far.
    await page.getByLabel(`Correct answers: ${Math.min(n, right)}`, { exact: true }).waitFor();
    asked.push(q);
    await next.click();
    await next.waitFor({ state: 'detached' });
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
