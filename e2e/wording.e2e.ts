/*
 * Plays the "to be" exercise and checks what the learner then reads and sees: the sentence that
 * counts the right answers in each interface language, and the computed styles of tiles, figures,
 * switches and dialog buttons. The wording tests are generated from a table of runs per locale,
 * which share one opening step and one step that answers and finishes. The look tests each start
 * the app with a learner record of their own and compare CSS values as the browser reports them.
 */
import type { Page } from '@playwright/test';

import { learner, openExercisesList, startOn, waitForRoute } from './courseFixtures';
import type { RunningApp } from './support/app';
import { optionsOf, questionSet, shownQuestion } from './support/questions';
import { expect, test } from './support/test';
import { pressBack } from './support/back';

const TO_BE = { title: 'Глагол to be', questions: questionSet('en_ru_a1_g_to_be') };

/** The learner's interface language, and the words of the run's buttons and labels in it. */
const WORDS = {
  'en-US': {
    language: 'en',
    next: 'Next question',
    right: ', the right answer',
    finish: 'Finish',
    restart: 'Restart',
  },
  'ru-RU': {
    language: 'ru',
    next: 'Следующий вопрос',
    right: ', правильный ответ',
    finish: 'Закончить',
    restart: 'Повторить',
  },
} as const;
/**
 * Taken from the keys of WORDS, so a run cannot name a locale whose button texts are not listed
 * there.
 */
type Locale = keyof typeof WORDS;

async function openToBe(
  page: Page,
  { app, catalogue }: { app: RunningApp; catalogue: string },
  locale: Locale,
) {
  // The same locale picks both the words to look for and the list's language. The browser's own
  // locale is set apart from this, by the test's `use`, and has to agree with it.
  const words = WORDS[locale];
  await startOn(page, app, {
    currentUser: JSON.stringify(learner({ uid: `u-words-${locale}`, sound: false })),
    exercisesList: catalogue,
  });
  await openExercisesList(page, { language: words.language });
  await page.getByText(TO_BE.title, { exact: true }).click();
  await waitForRoute(page, 'Exercise');
  // The route alone does not show that the exercise is drawn; callers read the question straight
  // after this.
  await expect(page.getByRole('progressbar')).toBeVisible();
}

/** `right` right answers, then the run ended from the back button's dialog. */
async function runWith(page: Page, locale: Locale, right: number): Promise<void> {
  const words = WORDS[locale];
  const next = page.getByRole('button', { name: words.next });
  // With `right` at 2: answer, go on, answer, stop. The last answer is not followed by "next", so
  // the run is ended while that answer is still on screen.
  for (let n = 1; n <= right; n++) {
    const q = await shownQuestion(page, TO_BE.questions);
    await page.getByRole('button', { name: q.hided_word, exact: true }).click();
    // A tile's accessible name gains the suffix once it is marked right, for example the word
    // followed by ", the right answer". Waiting for it confirms that the answer was taken.
    await expect(page.getByRole('button', { name: `${q.hided_word}${words.right}` })).toBeVisible();
    if (n < right) {
      await next.click();
      // The button goes away when the next question is open. Without this wait the following round
      // could still read the question just answered.
      await expect(next).toHaveCount(0);
    }
  }
  // Going back in a run raises a dialog, and its finish button leads to the results.
  await pressBack(page);
  await page.getByRole('alertdialog').getByRole('button', { name: words.finish }).click();
}

/**
 * Each locale comes with pairs of the number of right answers to give and the full sentence
 * expected for it.
 */
const RUNS: [Locale, [number, string][]][] = [
  [
    'en-US',
    [
      [1, 'You gave 1 correct answer'],
      [2, 'You gave 2 correct answers'],
    ],
  ],
  [
    'ru-RU',
    [
      // One text for every number: the number follows the colon.
      [1, 'Набрано баллов: 1'],
      [2, 'Набрано баллов: 2'],
      [5, 'Набрано баллов: 5'],
    ],
  ],
];

for (const [locale, runs] of RUNS) {
  test.describe(`under ${locale}`, () => {
    // Sets the browser's locale for this group, matching the words and language the helpers use.
    test.use({ locale });

    test('the results count the right answers in the wording of the language', async ({
      app,
      catalogue,
      page,
    }) => {
      await openToBe(page, { app, catalogue }, locale);
      for (const [index, [right, text]] of runs.entries()) {
        // The first run starts from the exercise just opened; later ones start from the results of
        // the run before, through the restart button.
        if (index > 0) {
          await page.getByRole('button', { name: WORDS[locale].restart }).click();
          await expect(page.getByRole('progressbar')).toBeVisible();
        }
        await runWith(page, locale, right);
        // The match must be exact: "You gave 1 correct answer" is also found inside "You gave 1
        // correct answers", so a loose match would let the wrong plural pass.
        await expect(page.getByText(text, { exact: true })).toBeVisible();
      }
    });
  });
}

test.describe('the look of controls and figures', () => {
  test('dims an answer tile on press and shows figures as lining figures', async ({
    app,
    catalogue,
    page,
  }) => {
    await openToBe(page, { app, catalogue }, 'en-US');
    const q = await shownQuestion(page, TO_BE.questions);
    // Any option will do, right or wrong, since only the pressed look is tested.
    const tile = page.getByRole('button', { name: optionsOf(q)[0], exact: true });
    const box = await tile.boundingBox();
    if (!box) throw new Error('no tile on screen');
    await expect(tile).toHaveCSS('opacity', '1');
    // The press is made by hand because a locator's click would release at once, leaving no held
    // state to look at.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await expect(tile).not.toHaveCSS('opacity', '1');
    await page.mouse.up();

    // The score on the card: Raleway's old-style 0 would read as an "o".
    await expect(page.getByLabel(/^Correct answers: /)).toHaveCSS(
      'font-variant-numeric',
      'lining-nums',
    );
  });

  test("draws the charts' axis figures as lining figures", async ({ app, catalogue, page }) => {
    const today = new Date();
    // Ten in the morning local time keeps the same calendar date in the UTC form that toJSON
    // writes, for zones up to UTC+10.
    today.setHours(10, 0, 0, 0);
    await startOn(page, app, {
      currentUser: JSON.stringify(
        learner({
          uid: 'u-chart-figures',
          statistics: [0, 1, 2].map((sid) => ({
            type: 'G',
            course: 'en_ru',
            key: 101,
            sid,
            correct: 1,
            date: today.toJSON(),
          })),
        }),
      ),
      exercisesList: catalogue,
    });
    await page.getByText('Daily progress', { exact: true }).click();
    await waitForRoute(page, 'Progress');
    const labels = page.getByRole('img', { name: /^Grammar Exercises Progress/ }).locator('text');
    // evaluateAll takes the labels as they are and does not wait, so the chart has to be drawn
    // first.
    await expect(labels.first()).toBeVisible();
    const variants = await labels.evaluateAll((nodes) =>
      nodes.map((node) => getComputedStyle(node).fontVariantNumeric),
    );
    expect(variants.length).toBeGreaterThan(1);
    // Reducing the values to a set means a single label with another variant fails the comparison.
    expect(new Set(variants)).toEqual(new Set(['lining-nums']));
  });

  test('draws the switches in the palette and the dialog buttons in their own case, "Delete" in red', async ({
    app,
    page,
  }) => {
    await startOn(page, app, { currentUser: JSON.stringify(learner({ uid: 'u-look' })) });
    await page.getByRole('button', { name: 'Settings' }).click();
    await waitForRoute(page, 'Settings');
    const sound = page.getByRole('switch', { name: 'Sound', exact: true });
    await expect(sound).toBeChecked();
    // Every colour the switch draws, on and off, once it has slid over: none is
    // react-native-web's teal.
    const palette = ['rgb(152, 204, 226)', 'rgb(173, 185, 219)', 'rgb(249, 249, 249)'];
    // The whole reading is retried until it passes, because in mid-slide the switch can show
    // blends of two colours. A part without a background reads as "rgba(0, 0, 0, 0)", which is not
    // in the palette and fails too.
    const expectPaletteColours = () =>
      expect(async () => {
        const drawn = await sound.evaluate((input) =>
          Array.from(input.parentElement?.querySelectorAll('div') ?? []).map(
            (part) => getComputedStyle(part).backgroundColor,
          ),
        );
        for (const colour of drawn) expect(palette).toContain(colour);
      }).toPass();
    await expectPaletteColours();
    await sound.click();
    await expect(sound).not.toBeChecked();
    await expectPaletteColours();

    await page.getByRole('button', { name: 'Reset', exact: true }).click();
    const dialog = page.getByRole('alertdialog');
    // Finds the element that holds the words inside the button, since the text's colour and case
    // are read there.
    const label = (name: string) => dialog.getByRole('button', { name }).getByText(name);
    await expect(label('Cancel')).toHaveCSS('text-transform', 'none');
    await expect(label('Delete')).toHaveCSS('text-transform', 'none');
    // Red: the red channel well above the others, unlike "Cancel".
    const colour = await label('Delete').evaluate((node) => getComputedStyle(node).color);
    // "rgb(200, 30, 40)" would give 200, 30 and 40: red above 150 and the larger of the others
    // below 80.
    const [r, g, b] = (colour.match(/\d+/g) ?? []).map(Number);
    expect(r).toBeGreaterThan(150);
    expect(Math.max(g, b)).toBeLessThan(80);
    await expect(label('Cancel')).not.toHaveCSS('color', colour);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
  });
});
