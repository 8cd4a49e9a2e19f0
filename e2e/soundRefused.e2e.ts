// A browser may refuse to play the success sound (autoplay rules, no audio device): the answer
// is scored as ever and the page raises no error.
import { openExercisesList, startOn, waitForRoute } from './courseFixtures';
import { learner } from './support/learners';
import { answerShown, questionSet } from './support/questions';
import { expect, test } from './support/test';

// Every playback is refused as Chromium refuses one without a gesture. Kept as source text: it
// runs inside the page, where helpers that the test compiler inserts do not exist.
const REFUSE_PLAYBACK = `
  window.__refusals = 0;
  HTMLMediaElement.prototype.play = function () {
    window.__refusals += 1;
    return Promise.reject(new DOMException('play() is not allowed', 'NotAllowedError'));
  };
`;

test('scores right answers without a page error when every playback is refused', async ({
  app,
  catalogue,
  context,
  page,
}) => {
  const toBe = { title: 'Глагол to be', questions: questionSet('en_ru_a1_g_to_be') };
  await context.addInitScript(REFUSE_PLAYBACK);
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (message.text().includes('success sound')) warnings.push(message.text());
  });
  await startOn(page, app, {
    currentUser: JSON.stringify(learner({ sound: true })),
    exercisesList: catalogue,
  });
  await openExercisesList(page);
  await page.getByText(toBe.title, { exact: true }).click();
  await waitForRoute(page, 'Exercise');

  for (let answered = 1; answered <= 3; answered++) {
    await answerShown(page, toBe.questions, true);
    await page.getByRole('button', { name: 'Next question' }).click();
    await expect(
      page.getByRole('progressbar', { name: `Question ${answered + 1} of 10` }),
    ).toBeVisible();
  }
  const refusals = () =>
    page.evaluate(() => (window as unknown as { __refusals: number }).__refusals);
  await expect.poll(refusals).toBe(3);
  expect(pageErrors).toEqual([]);
  // Logged once, not once per answer.
  expect(warnings).toHaveLength(1);
});
