// What the question card says after an answer: the gap filled, the learner's wrong pick marked
// apart from the right tile, a polite live region with the verdict, and the focus on "next".
import type { Page } from '@playwright/test';

import { openExercisesList, startOn, waitForRoute } from './courseFixtures';
import { storedLearnerText } from './support/learners';
import { optionsOf, type Question, questionSet, shownQuestion } from './support/questions';
import { expect, test } from './support/test';

const TO_BE = { title: 'Глагол to be', questions: questionSet('en_ru_a1_g_to_be') };
/**
 * Names a folder for screenshots; when it is unset, none are taken.
 */
const SHOTS = process.env.FEEDBACK_SHOTS;

/**
 * Each caller passes its own uid. The type of `app` is taken from the second parameter of
 * `startOn`, so it follows that helper if it changes.
 */
async function openToBe(page: Page, app: Parameters<typeof startOn>[1], uid: string) {
  await startOn(page, app, { currentUser: storedLearnerText({ uid, sound: false }) });
  await openExercisesList(page);
  await page.getByText(TO_BE.title, { exact: true }).click();
  await waitForRoute(page, 'Exercise');
}

const filled = (q: Question) => q.sent_from.replace(/_{2,}/, q.hided_word);
const liveRegion = (page: Page) => page.locator('[aria-live="polite"]').filter({ visible: true });

/** The border of a tile and the text decoration of its option, as drawn. */
const tileLook = (page: Page, name: string, option: string) =>
  page.getByRole('button', { name, exact: true }).evaluate((tile, text) => {
    const style = getComputedStyle(tile);
    // The tile's name gains a suffix once marked while the option's text stays the same, so the
    // two are passed separately. If no node has exactly that text, the decoration is empty and the
    // comparison with "line-through" fails.
    const label = [...tile.querySelectorAll('*')].find((node) => node.textContent === text);
    return {
      borderStyle: style.borderTopStyle,
      borderWidth: style.borderTopWidth,
      borderColor: style.borderTopColor,
      decoration: label ? getComputedStyle(label).textDecorationLine : '',
    };
  }, option);

// Runs the same test once per contrast preference, as the mark's red differs between the palettes.
// `as const` keeps the contrast values as literal types, which `test.use` requires.
for (const { palette, contrast, red } of [
  { palette: 'default', contrast: 'no-preference', red: 'rgb(163, 22, 26)' },
  { palette: 'more contrast', contrast: 'more', red: 'rgb(138, 16, 20)' },
] as const) {
  test.describe(`answer feedback, ${palette} palette`, () => {
    test.use({ contrast });

    test('a wrong pick is marked, the gap filled, the verdict said and "next" focused', async ({
      app,
      page,
    }) => {
      await openToBe(page, app, `u-feedback-${contrast}`);
      const q = await shownQuestion(page, TO_BE.questions);
      // The cast relies on the question offering at least one option besides the right one.
      const wrong = optionsOf(q).find((option) => option !== q.hided_word) as string;
      // The live region is in place before the answer, so that its change is announced.
      await expect(liveRegion(page)).toHaveCount(1);
      await expect(liveRegion(page)).toHaveText('');

      await page.getByRole('button', { name: wrong, exact: true }).click();

      const pick = page.getByRole('button', { name: `${wrong}, your answer, not right` });
      await expect(pick).toBeVisible();
      await expect(
        page.getByRole('button', { name: `${q.hided_word}, the right answer` }),
      ).toBeVisible();
      await expect(page.getByText(filled(q), { exact: true })).toBeVisible();
      // The sentence with the open gap must be gone, not merely joined by the filled one.
      await expect(page.getByText(q.sent_from, { exact: true })).toHaveCount(0);
      await expect(liveRegion(page)).toHaveText(`Not quite: the answer is «${q.hided_word}»`);
      await expect(page.getByRole('button', { name: 'Next question' })).toBeFocused();
      // Told apart without colour: a dashed border and a struck-through text, in the mark's red.
      expect(await tileLook(page, `${wrong}, your answer, not right`, wrong)).toEqual({
        borderStyle: 'dashed',
        borderWidth: '2px',
        borderColor: red,
        decoration: 'line-through',
      });
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/wrong-${contrast}.png` });

      // One key goes on: the next question, with its gap open and the region empty again.
      await page.keyboard.press('Enter');
      await expect(page.getByRole('progressbar')).toHaveAttribute('aria-label', 'Question 2 of 10');
      await expect(liveRegion(page)).toHaveText('');
      await expect(page.getByRole('button', { name: /your answer, not right/ })).toHaveCount(0);
    });
  });
}

test('a right answer is said as "Right", with the gap filled and no wrong mark', async ({
  app,
  page,
}) => {
  await openToBe(page, app, 'u-feedback-right');
  const q = await shownQuestion(page, TO_BE.questions);
  await page.getByRole('button', { name: q.hided_word, exact: true }).click();
  await expect(liveRegion(page)).toHaveText('Right');
  await expect(page.getByText(filled(q), { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: /your answer, not right/ })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Next question' })).toBeFocused();
});

test('a tile dims while pressed and answers to Space and Enter from the keyboard', async ({
  app,
  page,
}) => {
  await openToBe(page, app, 'u-feedback-keys');
  const first = await shownQuestion(page, TO_BE.questions);
  const right = page.getByRole('button', { name: first.hided_word, exact: true });
  // Read afresh on each poll, since the style changes while the button is held down.
  const opacity = () => right.evaluate((tile) => getComputedStyle(tile).opacity);
  const box = await right.boundingBox();
  if (!box) throw new Error('the tile is not drawn');
  // Press and release are sent separately, because a plain click would let go before the dimming
  // could be seen.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect.poll(opacity).toBe('0.7');
  // Sliding off and letting go is no answer, and the dimming goes.
  await page.mouse.move(box.x + box.width / 2, box.y - 40);
  // The pointer is now 40 pixels above the tile's top edge, so the release lands outside it.
  await page.mouse.up();
  await expect.poll(opacity).toBe('1');
  // Checked after the opacity is back to 1, when the release has already been handled; a "next"
  // button here would mean that it had counted as an answer.
  await expect(page.getByRole('button', { name: 'Next question' })).toHaveCount(0);

  await right.focus();
  await page.keyboard.press('Space');
  await expect(
    page.getByRole('button', { name: `${first.hided_word}, the right answer` }),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Next question' })).toBeFocused();
  // A marked tile is no tab stop and takes no key.
  const marked = page.getByRole('button', { name: `${first.hided_word}, the right answer` });
  await expect(marked).toHaveAttribute('tabindex', '-1');
  await expect(marked).toHaveAttribute('aria-disabled', 'true');
  // Focus is on "Next question" at this point, so this Enter moves on from question 1 to question
  // 2.
  await page.keyboard.press('Enter');
  await expect(page.getByRole('progressbar')).toHaveAttribute('aria-label', 'Question 2 of 10');

  // The card now shows another question, so its word and options have to be looked up again.
  const second = await shownQuestion(page, TO_BE.questions);
  const wrong = optionsOf(second).find((option) => option !== second.hided_word) as string;
  await page.getByRole('button', { name: wrong, exact: true }).focus();
  await page.keyboard.press('Enter');
  await expect(
    page.getByRole('button', { name: `${wrong}, your answer, not right` }),
  ).toBeVisible();
  // Answering moves the focus while Enter is still being handled. Were the same key press to reach
  // the newly focused button, the card would already show question 3.
  await expect(page.getByRole('button', { name: 'Next question' })).toBeFocused();
  // The Enter that answered went no further: the question stays until the next key.
  await expect(page.getByRole('progressbar')).toHaveAttribute('aria-label', 'Question 2 of 10');
});

test.describe('in Russian', () => {
  test.use({ locale: 'ru-RU' });

  test('the verdict is said in the interface language', async ({ app, page }) => {
    await startOn(page, app, {
      currentUser: storedLearnerText({ uid: 'u-feedback-ru', sound: false }),
    });
    // The language is passed on because the labels on the way to the list are Russian here as
    // well.
    await openExercisesList(page, { language: 'ru' });
    await page.getByText(TO_BE.title, { exact: true }).click();
    await waitForRoute(page, 'Exercise');
    const q = await shownQuestion(page, TO_BE.questions);
    const wrong = optionsOf(q).find((option) => option !== q.hided_word) as string;
    await page.getByRole('button', { name: wrong, exact: true }).click();
    // Only the phrase around the answer is translated; the word inside the quotes still comes from
    // the question set.
    await expect(liveRegion(page)).toHaveText(`Не совсем: правильный ответ «${q.hided_word}»`);
    await expect(page.getByRole('button', { name: `${wrong}, ваш ответ, неверный` })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Следующий вопрос' })).toBeFocused();
  });
});
