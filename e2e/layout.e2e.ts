import type { Page } from '@playwright/test';

import { openExercisesList, startOn, waitForRoute } from './courseFixtures';
import { storedLearnerText } from './support/learners';
import { boxOf, inside, intersect, overlaps, SCREEN_SIZES } from './support/layout';
import { answerShown, longestOfPack, optionsOf, questionSet } from './support/questions';
import { expect, test } from './support/test';
import { pressBack } from './support/back';
import { routeFrame } from './support/routes';
import { fakeVoices } from './support/speech';

// The A3 conditionals hold the longest hints of the pack (up to about 100 characters).
const CONDITIONALS = {
  title: 'Условные предложения',
  questions: questionSet('en_ru_a3_g_conditionals'),
};

/** Right answers to one grammar exercise of the English course, as the device holds them. */
function rightAnswers(key: number, count: number) {
  return Array.from({ length: count }, (_, sid) => ({
    type: 'G',
    course: 'en_ru',
    key,
    sid,
    correct: 1,
    date: '2024-03-01T10:00:00.000Z',
  }));
}

/** A learner at `level` whose A1 grammar stands at 100 % ("to be"), 45 % and 0 %. */
function learnerWithProgress(level: string): Promise<string> {
  return Promise.resolve(
    storedLearnerText({
      level,
      statistics: [...rightAnswers(101, 30), ...rightAnswers(102, 9)],
    }),
  );
}

const rowHeights = (page: Page) =>
  page
    .getByRole('radio')
    .evaluateAll((rows) => rows.map((row) => row.getBoundingClientRect().height));

/** Nothing on screen covers anything else. */
async function expectNoOverlaps(page: Page): Promise<void> {
  await expect.poll(() => overlaps(page)).toEqual([]);
}

for (const size of SCREEN_SIZES) {
  test.describe(`on a ${size.name} (${size.width} x ${size.height})`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    test('keeps the course home, its details, the levels and the settings clear of overlaps', async ({
      app,
      catalogue,
      page,
    }) => {
      // At A2 two levels are open to pick from: the first and the learner's own.
      await startOn(page, app, {
        currentUser: await learnerWithProgress('A2'),
        exercisesList: catalogue,
      });
      const start = await boxOf(page.getByRole('button', { name: 'Start', exact: true }));
      const settings = await boxOf(page.getByRole('button', { name: 'Settings' }));
      expect(intersect(start, settings)).toBe(false);
      await expectNoOverlaps(page);

      // Picking a level moves the check mark, not the rows.
      await page.getByRole('button', { name: 'Language level: A2' }).click();
      await waitForRoute(page, 'Levels');
      await expect(page.getByRole('radio').first()).toBeVisible();
      const before = await rowHeights(page);
      const a1 = page.getByRole('radio', { name: 'A1 - Basic knowledge' });
      await a1.click();
      await expect(a1).toBeChecked();
      expect(await rowHeights(page)).toEqual(before);
      await expectNoOverlaps(page);
      await page.getByRole('radio', { name: 'A2 - Intermediate knowledge' }).click();

      await pressBack(page);
      await waitForRoute(page, 'CourseHome');
      await page.getByRole('button', { name: 'Settings' }).click();
      await waitForRoute(page, 'Settings');
      await expect(page.getByRole('switch').first()).toBeVisible();
      await expectNoOverlaps(page);

      await page.getByRole('button', { name: 'Save' }).click();
      await waitForRoute(page, 'CourseHome');
      await page.getByRole('button', { name: 'Start', exact: true }).click();
      await waitForRoute(page, 'CourseDetails');
      const figures = page
        .getByLabel(/vocabulary points, .* grammar points, level A2/)
        .filter({ visible: true });
      await expect(figures).toBeVisible();
      await expectNoOverlaps(page);
      // Each figure stands apart from the next glyph, as on the results panel.
      const gaps = await figures.evaluate((row) => {
        const items = Array.from(row.children).map((item) => item.getBoundingClientRect());
        return items.slice(1).map((item, i) => item.left - items[i].right);
      });
      expect(gaps).toHaveLength(2);
      gaps.forEach((gap) => expect(gap).toBeGreaterThanOrEqual(8));
    });

    test('keeps each theory button in one place, named and visible over the progress bar', async ({
      app,
      catalogue,
      page,
    }) => {
      await startOn(page, app, {
        currentUser: await learnerWithProgress('A1'),
        exercisesList: catalogue,
      });
      await openExercisesList(page);
      const buttons = page.getByRole('button', { name: /^Theory: / });
      await expect(page.getByText('100%', { exact: true })).toBeVisible();
      await expect(page.getByText('45%', { exact: true })).toBeVisible();
      await expect(page.getByText('0%', { exact: true }).first()).toBeVisible();
      const boxes = await buttons.evaluateAll((nodes) =>
        nodes.map((node) => ({
          left: Math.round(node.getBoundingClientRect().left),
          text: node.textContent,
          background: getComputedStyle(node).backgroundColor,
        })),
      );
      expect(boxes.length).toBeGreaterThanOrEqual(3);
      // Whatever the percentage beside it, every row's button stands at the same place.
      expect(new Set(boxes.map((box) => box.left)).size).toBe(1);
      // Named on screen, on its own light chip rather than in the bar's colour: seen over a full
      // bar as over an empty one.
      for (const box of boxes) {
        expect(box.text).toContain('Theory');
        expect(box.background).toBe('rgb(249, 249, 249)');
      }
      await expectNoOverlaps(page);
    });

    test('shows the whole hint of a wrong answer clear of the next button, and covers nothing', async ({
      app,
      catalogue,
      page,
    }) => {
      await startOn(page, app, {
        currentUser: await learnerWithProgress('A3'),
        exercisesList: catalogue,
      });
      await openExercisesList(page);
      await page.getByText(CONDITIONALS.title, { exact: true }).click();
      await waitForRoute(page, 'Exercise');
      await expect(page.getByRole('progressbar')).toBeVisible();
      await expectNoOverlaps(page);

      const viewport = { x: 0, y: 0, width: size.width, height: size.height };
      for (let n = 1; n <= 3; n++) {
        await answerShown(page, CONDITIONALS.questions, false);
        const next = page.getByRole('button', { name: 'Next question' });
        const hint = page.getByText('Hint:').locator('..');
        // The card brings the hint into view as it opens; once it has scrolled, all of it shows,
        // clear of the next button.
        await expect(async () => {
          const hintBox = await boxOf(hint);
          expect(inside(hintBox, viewport)).toBe(true);
          expect(intersect(hintBox, await boxOf(next))).toBe(false);
        }).toPass();
        await expectNoOverlaps(page);
        await next.click();
        await expect(next).toHaveCount(0);
      }
    });
  });
}

test.describe('a phone held sideways (844 x 390)', () => {
  test.use({ viewport: { width: 844, height: 390 } });

  test("the course home's blocks scroll clear of Start and the settings button, and take taps", async ({
    app,
    page,
  }) => {
    await startOn(page, app, { currentUser: storedLearnerText({ uid: 'u-landscape' }) });
    // A tap reaches the block itself: it is not beneath another control.
    await page.getByRole('button', { name: 'Language level: A1' }).click({ timeout: 10_000 });
    await waitForRoute(page, 'Levels');
    await pressBack(page);
    await waitForRoute(page, 'CourseHome');
    await page.getByRole('button', { name: /^Daily progress/ }).click();
    await waitForRoute(page, 'Progress');
    await pressBack(page);
    await waitForRoute(page, 'CourseHome');
    await page.getByRole('button', { name: 'Start', exact: true }).click();
    await waitForRoute(page, 'CourseDetails');
  });
});

/**
 * The names of the elements that the page does not draw at their top and bottom edges
 * (half-way across): scrolled away behind their card's edge, off the window, or covered.
 */
function notDrawnWhole(elements: Element[]): string[] {
  // Tiles that are done with take no taps, and a point finds no element that takes none.
  const hittable = document.createElement('style');
  hittable.textContent = '[role=button], [role=button] * { pointer-events: auto !important; }';
  document.head.append(hittable);
  try {
    return elements
      .filter((element) => {
        const box = element.getBoundingClientRect();
        const x = box.left + box.width / 2;
        return ![box.top + 1, box.bottom - 1].every((y) => {
          const found = document.elementFromPoint(x, y);
          return found !== null && element.contains(found);
        });
      })
      .map((element) => element.getAttribute('aria-label') ?? element.textContent ?? '');
  } finally {
    hittable.remove();
  }
}

const SIDEWAYS_LOCALES = [
  {
    locale: 'en-US',
    start: 'Start',
    grammar: 'Grammar',
    next: 'Next question',
    wrong: 'Not quite',
  },
  {
    locale: 'ru-RU',
    start: 'Учить!',
    grammar: 'Грамматика',
    next: 'Следующий вопрос',
    wrong: 'Не совсем',
  },
] as const;

for (const words of SIDEWAYS_LOCALES) {
  test.describe(`a phone held sideways (844 x 390), ${words.locale}`, () => {
    test.use({ viewport: { width: 844, height: 390 }, locale: words.locale });

    test("after a wrong answer to the pack's longest question, its sentence, translation and hint all show, whole and uncovered", async ({
      app,
      catalogue,
      page,
    }) => {
      const longest = longestOfPack();
      // A phone with a voice for the course: the card offers to read the sentence aloud too.
      await page.addInitScript(fakeVoices, ['en-US']);
      // Every question of the run is the longest one.
      await page.route('**/api/db/exercises/en_ru_a3_g_conditionals*', (route) =>
        route.fulfill({ json: [longest] }),
      );
      await startOn(page, app, {
        currentUser: await learnerWithProgress('A3'),
        exercisesList: catalogue,
      });
      await page.getByRole('button', { name: words.start, exact: true }).click();
      await waitForRoute(page, 'CourseDetails');
      await page.getByRole('button', { name: words.grammar, exact: true }).click();
      await waitForRoute(page, 'ExercisesList');
      await page.getByText(CONDITIONALS.title, { exact: true }).click();
      await waitForRoute(page, 'Exercise');
      await expect(page.getByText(longest.sent_to, { exact: true })).toBeVisible();

      const translation = page.getByText(longest.sent_to, { exact: true });
      // The sentence is the line above its translation.
      const sentence = translation.locator('xpath=preceding-sibling::*[1]');
      const hint = page.getByText(longest.hint, { exact: true });
      const next = page.getByRole('button', { name: words.next });
      const wrong = optionsOf(longest).filter((option) => option !== longest.hided_word);
      for (const option of wrong.slice(0, 2)) {
        await page.getByRole('button', { name: option, exact: true }).click();
        await expect(next).toBeVisible();
        await expect(hint).toBeVisible();
        await expect(sentence).toContainText(longest.hided_word);
        // Once the card has stopped moving to show the hint, all three are there to be read.
        await expect
          .poll(async () => {
            const before = JSON.stringify(await boxOf(sentence));
            await page.waitForTimeout(300);
            return before === JSON.stringify(await boxOf(sentence));
          })
          .toBe(true);
        for (const shown of [sentence, translation, hint]) {
          expect(await shown.evaluateAll(notDrawnWhole)).toEqual([]);
          expect(intersect(await boxOf(shown), await boxOf(next))).toBe(false);
        }
        // Nor is anything else cut to make room: the verdict, the tiles and every other control
        // (back, next and read aloud).
        const feedback = page.getByText(new RegExp(`^${words.wrong}`));
        expect(await feedback.evaluateAll(notDrawnWhole)).toEqual([]);
        const controls = routeFrame(page, 'Exercise').getByRole('button');
        expect(await controls.count()).toBe(optionsOf(longest).length + 3);
        expect(await controls.evaluateAll(notDrawnWhole)).toEqual([]);
        if (process.env.LAYOUT_SHOTS) {
          await page.screenshot({
            path: `${process.env.LAYOUT_SHOTS}/exercise-844x390-${words.locale}.png`,
          });
        }
        await expectNoOverlaps(page);
        await next.click();
        await expect(next).toHaveCount(0);
      }
    });
  });
}
