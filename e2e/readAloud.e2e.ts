// The answered sentence read aloud through the Web Speech API, in the course's language: offered
// only with a voice for it and with the sound on, and stopped when the question changes.
import type { Page } from '@playwright/test';

import { openExercisesList, startOn, waitForRoute } from './courseFixtures';
import { storedLearnerText } from './support/learners';
import { optionsOf, questionSet, shownQuestion } from './support/questions';
import { fakeVoices, type Spoken } from './support/speech';
import { expect, test } from './support/test';

/**
 * The title opens the exercise from the list, and the questions must belong to that same exercise,
 * since the one on screen is looked up among them.
 */
const TO_BE = { title: 'Глагол to be', questions: questionSet('en_ru_a1_g_to_be') };
/**
 * Screenshots are written only when this variable names a folder; without it the step is skipped.
 */
const SHOTS = process.env.SPEECH_SHOTS;

/**
 * Each call returns a snapshot of what the page has recorded so far, so an expected utterance has
 * to be polled for.
 */
const spoken = (page: Page) =>
  page.evaluate(() => (window as unknown as { __spoken: Spoken[] }).__spoken);
const cancels = (page: Page) =>
  page.evaluate(() => (window as unknown as { __cancels: number }).__cancels);
const speaker = (page: Page) => page.getByRole('button', { name: 'Read the sentence aloud' });

/**
 * The page is loaded in here, so fake voices must be installed before this is called.
 */
async function openToBe(
  page: Page,
  app: Parameters<typeof startOn>[1],
  uid: string,
  sound: boolean,
) {
  await startOn(page, app, { currentUser: storedLearnerText({ uid, sound }) });
  await openExercisesList(page);
  await page.getByText(TO_BE.title, { exact: true }).click();
  await waitForRoute(page, 'Exercise');
}

/**
 * Picks an option other than the hidden word, then waits until the right answer is marked, which
 * shows that the answer was taken in. The question is returned so that the caller can build the
 * full sentence from it.
 */
async function answerWrong(page: Page) {
  const q = await shownQuestion(page, TO_BE.questions);
  const wrong = optionsOf(q).find((option) => option !== q.hided_word) as string;
  await page.getByRole('button', { name: wrong, exact: true }).click();
  await expect(
    page.getByRole('button', { name: `${q.hided_word}, the right answer` }),
  ).toBeVisible();
  return q;
}

for (const contrast of ['no-preference', 'more'] as const) {
  test.describe(`reading aloud, ${contrast === 'more' ? 'more contrast' : 'default palette'}`, () => {
    test.use({ contrast });

    test('reads the whole sentence in the course language once answered, and stops on "next"', async ({
      app,
      page,
    }) => {
      // The Russian voice comes first, so taking simply the first voice would fail the expectation
      // of "voice en-GB" below.
      await page.addInitScript(fakeVoices, ['ru-RU', 'en-GB']);
      await openToBe(page, app, `u-speech-${contrast}`, true);
      // Waiting for the question matters: on a screen still loading, the missing button would
      // prove nothing.
      await shownQuestion(page, TO_BE.questions);
      // Before the answer the sentence would give it away.
      await expect(speaker(page)).toHaveCount(0);
      const q = await answerWrong(page);
      await expect(speaker(page)).toBeVisible();
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/speech-${contrast}.png` });
      await speaker(page).click();
      await expect
        .poll(() => spoken(page))
        .toEqual([
          { text: q.sent_from.replace(/_{2,}/, q.hided_word), lang: 'en', voice: 'voice en-GB' },
        ]);

      // Cancels may have been counted already, so the test looks for growth after "Next question"
      // and not for a fixed number.
      const before = await cancels(page);
      await page.getByRole('button', { name: 'Next question' }).click();
      await expect(page.getByRole('progressbar')).toHaveAttribute('aria-label', 'Question 2 of 10');
      await expect.poll(() => cancels(page)).toBeGreaterThan(before);
      await expect(speaker(page)).toHaveCount(0);
    });
  });
}

// Voices exist, but neither Russian nor German fits the English sentences, so it is the language
// that decides and not the mere presence of speech.
test('offers no reading without a voice for the course language', async ({ app, page }) => {
  await page.addInitScript(fakeVoices, ['ru-RU', 'de-DE']);
  await openToBe(page, app, 'u-speech-novoice', true);
  await answerWrong(page);
  await expect(page.getByText('Not quite', { exact: false })).toBeVisible();
  await expect(speaker(page)).toHaveCount(0);
  expect(await spoken(page)).toEqual([]);
});

// A fitting English voice is present, which leaves the sound setting as the reason for silence.
test('stays silent with the sound switched off', async ({ app, page }) => {
  await page.addInitScript(fakeVoices, ['en-US']);
  await openToBe(page, app, 'u-speech-silent', false);
  await answerWrong(page);
  await expect(page.getByText('Not quite', { exact: false })).toBeVisible();
  await expect(speaker(page)).toHaveCount(0);
  expect(await spoken(page)).toEqual([]);
});
