// An answer is stored even when the page goes away right after the tap: the tab reloaded or
// closed, or hidden (a phone's browser sent to the background), before the answer's write was
// due. The page's clock is held still, so that no frame and no timer comes before the page
// goes: the write waits for one of them.
import type { Page } from '@playwright/test';

import { openExercisesList, startOn, waitForRoute } from './courseFixtures';
import { SPLASH_MS } from './support/browser';
import { readJson } from './support/deviceStore';
import { storedLearnerText } from './support/learners';
import { optionsOf, type Question, questionSet, shownQuestion } from './support/questions';
import { expect, test } from './support/test';

const TO_BE = { title: 'Глагол to be', questions: questionSet('en_ru_a1_g_to_be') };

type Stored = { statistics: { key: number; sid: number | string; correct: number }[] };

const storedSids = async (page: Page) =>
  (await readJson<Stored>(page, 'currentUser'))?.statistics.map((entry) => entry.sid);

/** Opens "to be" and holds the page's clock still once the first question is shown. */
async function firstQuestionWithClockHeld(page: Page): Promise<Question> {
  await openExercisesList(page);
  await page.getByText(TO_BE.title, { exact: true }).click();
  await waitForRoute(page, 'Exercise');
  const question = await shownQuestion(page, TO_BE.questions);
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
  return question;
}

// Runs inside the page: taps the option and, in the same task, does what `then` names.
const TAP_THEN = ({ option, then }: { option: string; then: string }) => {
  const button = Array.from(document.querySelectorAll('[role=button]')).find(
    // An option that starts the sentence is drawn capitalised.
    (node) =>
      (node.getAttribute('aria-label') ?? node.textContent ?? '').trim().toLowerCase() ===
      option.toLowerCase(),
  ) as HTMLElement | undefined;
  if (!button) throw new Error(`no option ${option}`);
  button.click();
  if (then === 'reload') {
    location.reload();
  } else {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }
};

test.describe('an answer and a closing page', () => {
  test('an answer tapped in the task that reloads the page is stored by the next start', async ({
    app,
    page,
  }) => {
    await startOn(page, app, { currentUser: storedLearnerText({ uid: 'u-reload' }) });
    const question = await firstQuestionWithClockHeld(page);
    const wrong = optionsOf(question).find((o) => o !== question.hided_word) as string;
    await page.evaluate(TAP_THEN, { option: wrong, then: 'reload' });
    await page.waitForLoadState('load');
    await page.clock.resume();
    await waitForRoute(page, 'CourseHome', SPLASH_MS + 10_000);
    await expect.poll(() => storedSids(page)).toEqual([question.sid]);
    const stored = await readJson<Stored>(page, 'currentUser');
    expect(stored?.statistics).toEqual([expect.objectContaining({ key: 101, correct: 0 })]);

    // Started again, the answer is not added a second time.
    await page.reload();
    await waitForRoute(page, 'CourseHome', SPLASH_MS + 10_000);
    await expect.poll(() => storedSids(page)).toEqual([question.sid]);
  });

  test('an answer tapped just before the page is hidden is stored while hidden', async ({
    app,
    page,
  }) => {
    await startOn(page, app, { currentUser: storedLearnerText({ uid: 'u-hidden' }) });
    const question = await firstQuestionWithClockHeld(page);
    await page.evaluate(TAP_THEN, { option: question.hided_word, then: 'hide' });
    await expect.poll(() => storedSids(page)).toEqual([question.sid]);
  });
});
