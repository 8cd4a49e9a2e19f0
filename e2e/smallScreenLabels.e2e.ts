// On a small phone, labels too long for their buttons are drawn smaller or wrapped between
// words, never split inside a word, and the buttons of a row, and the rows of the level table,
// keep one height.
import type { Locator, Page } from '@playwright/test';

import { learner, openExercisesList, startOn, waitForRoute } from './courseFixtures';
import { openFirstStart } from './onboardingSteps';
import { pressBack } from './support/back';
import { boxOf } from './support/layout';
import { questionSet, shownQuestion } from './support/questions';
import { expect, test } from './support/test';

const TO_BE = { title: 'Глагол to be', questions: questionSet('en_ru_a1_g_to_be') };

// Applies to every test in the file. Widths decide where labels wrap, so a wider viewport would
// let the checks pass without testing anything.
test.use({ viewport: { width: 320, height: 568 } });

/** The words of the control's text that the layout splits over two lines. */
function splitWords(control: Locator): Promise<string[]> {
  return control.evaluate((root) => {
    const split: string[] = [];
    // Visits text nodes only, one at a time, so a word is measured within its own node and offsets
    // from the match fit the range directly.
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (const match of text.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        // A range yields a rectangle for each line its text occupies. Tops are rounded so that
        // subpixel differences do not count: 100.2 and 100.4 are one line, 100 and 118 are two,
        // and the word is reported.
        const tops = new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top)));
        if (tops.size > 1) split.push(match[0]);
      }
    }
    return split;
  });
}

async function expectWholeWordsAndOneHeight(page: Page, names: string[]): Promise<void> {
  const heights: number[] = [];
  for (const name of names) {
    const control = page.getByRole('button', { name, exact: true });
    await expect(control).toBeVisible();
    expect(await splitWords(control), name).toEqual([]);
    // Measures the first `div` inside the button rather than the button element itself, so this
    // helper depends on the buttons containing one.
    heights.push(Math.round((await boxOf(control.locator('div').first())).height));
  }
  // Equal heights collapse to one entry: 48, 48, 48 gives size 1, while 48, 66, 48 gives 2 and
  // fails with the heights in the message. An empty list of names would give 0 and fail too.
  expect(new Set(heights).size, `heights ${heights.join(', ')}`).toBe(1);
}

test.describe('Russian on a small phone', () => {
  test.use({ locale: 'ru-RU' });

  test('the results buttons keep their words whole and one height', async ({
    app,
    catalogue,
    page,
  }) => {
    await startOn(page, app, {
      currentUser: JSON.stringify(learner({ uid: 'u-small-ru', sound: false })),
      exercisesList: catalogue,
    });
    await openExercisesList(page, { language: 'ru' });
    await page.getByText(TO_BE.title, { exact: true }).click();
    await waitForRoute(page, 'Exercise');
    const q = await shownQuestion(page, TO_BE.questions);
    // One answer is given before leaving, as Back then asks whether to finish, and confirming that
    // leads to the results buttons.
    await page.getByRole('button', { name: q.hided_word, exact: true }).click();
    await pressBack(page);
    await page.getByRole('alertdialog').getByRole('button', { name: 'Закончить' }).click();
    await expectWholeWordsAndOneHeight(page, ['Повторить', 'Результаты', 'Домой']);
    if (process.env.SHOTS)
      await page.screenshot({ path: `${process.env.SHOTS}/results-ru-320.png` });
  });

  test("Login's account button keeps its words whole", async ({ app, page }) => {
    await openFirstStart(page, app.url);
    await page.getByRole('button', { name: 'Skip' }).click();
    await waitForRoute(page, 'ChooseCourse');
    await expect(page.getByRole('button', { name: 'English from Russian' })).toBeVisible();
    // Going back from the course choice lands on Register, the screen that offers the way to
    // Login.
    await pressBack(page);
    await waitForRoute(page, 'Register');
    await page.getByRole('button', { name: 'У меня есть аккаунт' }).click();
    await waitForRoute(page, 'Login');
    const button = page.getByRole('button', { name: 'Создать пользователя', exact: true });
    await expect(button).toBeVisible();
    expect(await splitWords(button)).toEqual([]);
  });
});

test('the level table keeps one row height when a description wraps', async ({ app, page }) => {
  await startOn(page, app, { currentUser: JSON.stringify(learner({ uid: 'u-small-levels' })) });
  await page.getByRole('button', { name: 'Language level: A1' }).click();
  await waitForRoute(page, 'Levels');
  const rows = page.getByRole('radio');
  // The rows must all exist before they are measured by index below.
  await expect(rows).toHaveCount(3);
  // Retried as a whole, because the heights may still change while the layout settles. Each
  // attempt measures all three rows again, and the message shows the unrounded values.
  await expect(async () => {
    const heights = await Promise.all(
      [0, 1, 2].map(async (i) => (await boxOf(rows.nth(i))).height),
    );
    expect(new Set(heights.map(Math.round)).size, `heights ${heights.join(', ')}`).toBe(1);
  }).toPass();
});
