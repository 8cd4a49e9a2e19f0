import type { Page } from '@playwright/test';

import { answers, eventually, learner, startOn, waitForRoute, withAnswers } from './courseFixtures';
import type { RunningApp } from './support/app';
import { boxOf, inside, intersect, overlaps, SCREEN_SIZES } from './support/layout';
import { drawn } from './support/browser';
import { answerShown, questionSet } from './support/questions';
import { expect, test } from './support/test';

// The A3 conditionals hold the longest hints of the pack (up to about 100 characters).
const CONDITIONALS = {
  title: 'Условные предложения',
  questions: questionSet('en_ru_a3_g_conditionals'),
};

/** A learner at `level` whose A1 grammar stands at 100 % ("to be"), 45 % and 0 %. */
function learnerWithProgress(level: string): Promise<Record<string, string>> {
  const date = '2024-03-01T10:00:00.000Z';
  return withAnswers(learner({ level }), [
    ...answers(30, { key: 101, type: 'G', date }),
    ...answers(9, { key: 102, type: 'G', date }),
  ]);
}

async function start(
  { app, catalogue, page }: { app: RunningApp; catalogue: string; page: Page },
  level = 'A1',
) {
  await startOn(page, app, {
    ...(await learnerWithProgress(level)),
    exercisesList: catalogue,
  });
}

async function openList(page: Page) {
  await page.getByRole('button', { name: 'Start', exact: true }).click();
  await waitForRoute(page, 'CourseDetails');
  await page.getByRole('button', { name: 'Grammar', exact: true }).click();
  await waitForRoute(page, 'ExercisesList');
}

const rowHeights = (page: Page) =>
  page
    .getByRole('radio')
    .evaluateAll((rows) => rows.map((row) => row.getBoundingClientRect().height));

for (const size of SCREEN_SIZES) {
  test.describe(`on a ${size.name} (${size.width} x ${size.height})`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    test('keeps the course home, its details, the levels and the settings clear of overlaps', async ({
      app,
      catalogue,
      page,
    }) => {
      // At A2 two levels are open to pick from: the first and the learner's own.
      await start({ app, catalogue, page }, 'A2');
      const start_ = await boxOf(page.getByRole('button', { name: 'Start', exact: true }));
      const settings = await boxOf(page.getByRole('button', { name: 'Settings' }));
      expect(intersect(start_, settings)).toBe(false);
      await expect.poll(() => overlaps(page)).toEqual([]);

      // Picking a level moves the check mark, not the rows.
      await page.getByRole('button', { name: 'Language level: A2' }).click();
      await waitForRoute(page, 'Levels');
      await expect(page.getByRole('radio').first()).toBeVisible();
      const before = await rowHeights(page);
      await page.getByRole('radio', { name: 'A1 - Basic knowledge' }).click();
      await expect(page.getByRole('radio', { name: 'A1 - Basic knowledge' })).toBeChecked();
      await drawn(page);
      expect(await rowHeights(page)).toEqual(before);
      await expect.poll(() => overlaps(page)).toEqual([]);
      await page.getByRole('radio', { name: 'A2 - Intermediate knowledge' }).click();

      await page.keyboard.press('Escape');
      await waitForRoute(page, 'CourseHome');
      await page.getByRole('button', { name: 'Settings' }).click();
      await waitForRoute(page, 'Settings');
      await expect(page.getByRole('switch').first()).toBeVisible();
      await expect.poll(() => overlaps(page)).toEqual([]);

      await page.getByRole('button', { name: 'Save' }).click();
      await waitForRoute(page, 'CourseHome');
      await page.getByRole('button', { name: 'Start', exact: true }).click();
      await waitForRoute(page, 'CourseDetails');
      const figures = page
        .getByLabel(/vocabulary points, .* grammar points, level A2/)
        .filter({ visible: true });
      await expect(figures).toBeVisible();
      await expect.poll(() => overlaps(page)).toEqual([]);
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
      await start({ app, catalogue, page });
      await openList(page);
      const buttons = page.getByRole('button', { name: /^Theory: / });
      await expect(buttons.first()).toBeVisible();
      await expect(page.getByText('100%', { exact: true })).toBeVisible();
      await expect(page.getByText('45%', { exact: true })).toBeVisible();
      await expect(page.getByText('0%', { exact: true }).first()).toBeVisible();
      const boxes = await buttons.evaluateAll((nodes) =>
        nodes.map((node) => {
          const box = node.getBoundingClientRect();
          return {
            left: Math.round(box.left),
            width: Math.round(box.width),
            text: node.textContent,
          };
        }),
      );
      expect(boxes.length).toBeGreaterThanOrEqual(3);
      // Whatever the percentage beside it, every row's button stands at the same place.
      expect(new Set(boxes.map((box) => box.left)).size).toBe(1);
      boxes.forEach((box) => expect(box.text).toContain('Theory'));
      // On its own light chip, not in the bar's colour: seen over a full bar as over an empty one.
      const backgrounds = await buttons.evaluateAll((nodes) =>
        nodes.map((node) => getComputedStyle(node).backgroundColor),
      );
      expect(new Set(backgrounds)).toEqual(new Set(['rgb(249, 249, 249)']));
      await expect.poll(() => overlaps(page)).toEqual([]);
    });

    test('shows the whole hint of a wrong answer clear of the next button, and covers nothing', async ({
      app,
      catalogue,
      page,
    }) => {
      await start({ app, catalogue, page }, 'A3');
      await openList(page);
      await page.getByText(CONDITIONALS.title, { exact: true }).click();
      await waitForRoute(page, 'Exercise');
      await expect(page.getByRole('progressbar')).toBeVisible();
      await expect.poll(() => overlaps(page)).toEqual([]);

      for (let n = 1; n <= 3; n++) {
        await answerShown(page, CONDITIONALS.questions, false);
        const next = page.getByRole('button', { name: 'Next question' });
        const hint = page.getByText('Hint:').locator('..');
        await expect(hint).toBeVisible();
        // The card brings the hint into view as it opens; once it has scrolled, all of it shows,
        // clear of the next button.
        const viewport = { x: 0, y: 0, width: size.width, height: size.height };
        await eventually(async () => {
          const hintBox = await boxOf(hint);
          expect(inside(hintBox, viewport)).toBe(true);
          expect(intersect(hintBox, await boxOf(next))).toBe(false);
        });
        await expect.poll(() => overlaps(page)).toEqual([]);
        await next.click();
        await expect(next).toHaveCount(0);
      }
    });
  });
}
