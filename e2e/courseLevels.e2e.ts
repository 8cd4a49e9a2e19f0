/*
 * Tests which levels a learner may pick and what a pick changes. A learner is built with a chosen
 * level and number of right answers, the table is opened from the course home or the settings, and
 * its rows are read as radio buttons. Picks are then followed into the stored record and back to
 * the screen that opened the table. The catalogue is seeded throughout, as it ties the answers to
 * the exercises a level requires.
 */
import type { Page } from '@playwright/test';

import {
  answers,
  eventually,
  learner,
  startOn,
  storedLearner,
  TIME_ZONE,
  waitForRoute,
  withAnswers,
  shown,
} from './courseFixtures';
import { expect, test } from './support/test';
import { pressBack } from './support/back';

test.use({ timezoneId: TIME_ZONE });

/**
 * The position in this list is the row number used throughout: 0 for A1, 1 for A2, 2 for A3.
 */
const rowNames = ['A1 - Basic knowledge', 'A2 - Intermediate knowledge', 'A3 - Advanced knowledge'];
const row = (page: Page, index: number) =>
  page.getByRole('radio', { name: rowNames[index], exact: true });

/** A learner of English at `level` with `right` right answers to A1's two required exercises. */
function learnerAt(level: string, right: number): Promise<string> {
  // A fixed day long past will do: unlike the daily points on the course home, answers towards a
  // level are not tied to today.
  const date = '2024-03-01T10:00:00.000Z';
  const record = learner();
  if (record.activeCourses) record.activeCourses[0].level = level;
  // 60 required questions at A1: exercise 101 (grammar) and 103 (vocabulary), 30 each.
  return withAnswers(record, [
    ...answers(Math.min(right, 30), { key: 101, type: 'G', date }),
    ...answers(Math.max(right - 30, 0), { key: 103, type: 'V', date }),
  ]);
}

async function openLevelsFromHome(page: Page, level: string) {
  await page.getByRole('button', { name: `Language level: ${level}`, exact: true }).click();
  await waitForRoute(page, 'Levels');
  await expect(row(page, 0)).toBeVisible();
}

/**
 * Reads each row once, in the order of `rowNames`, true meaning open. It does not wait for a given
 * state, so the caller polls it until the table has settled.
 */
async function openRows(page: Page): Promise<boolean[]> {
  return Promise.all(rowNames.map(async (_name, index) => !(await row(page, index).isDisabled())));
}

test.describe('level table', () => {
  // The share has to be over 85 %, not equal to it. 51 right answers are 30 in grammar and 21 in
  // vocabulary, and 51 / 60 is exactly 85 %, so A2 stays closed; 52 / 60 is about 86.7 % and opens
  // it. In the last row A3 is open as the learner's own level, though A2 below it is closed.
  for (const [name, right, level, open] of [
    ['51 of 60 required answers right (85 %) keeps A2 closed', 51, 'A1', [true, false, false]],
    ['52 of 60 (over 85 %) opens A2', 52, 'A1', [true, true, false]],
    ['the learner’s own level stays open', 0, 'A3', [true, false, true]],
  ] as [string, number, string, boolean[]][]) {
    test(name, async ({ app, catalogue, page }) => {
      await startOn(page, app, {
        currentUser: await learnerAt(level, right),
        exercisesList: catalogue,
      });
      await openLevelsFromHome(page, level);
      await expect.poll(() => openRows(page)).toEqual(open);
      // Inside the callback `row` is a name from the list and hides the helper of that name. Level
      // A3 gives index 2.
      const current = rowNames.findIndex((row) => row.startsWith(level));
      await expect(row(page, current)).toBeChecked();
    });
  }

  test('ignores a tap on a closed level', async ({ app, catalogue, page }) => {
    await startOn(page, app, {
      currentUser: await learnerAt('A1', 51),
      exercisesList: catalogue,
    });
    await openLevelsFromHome(page, 'A1');
    // `force` skips the wait for an enabled element; without it the click on a closed row would
    // wait until it timed out and never reach the app.
    await row(page, 1).click({ force: true });
    await pressBack(page);
    await waitForRoute(page, 'CourseHome');
    await expect(
      page.getByRole('button', { name: 'Language level: A1', exact: true }),
    ).toBeVisible();
    expect((await storedLearner(page))?.activeCourses?.[0].level).toBe('A1');
  });

  test('picking A2 moves the check, stores it, and the course home shows it after back', async ({
    app,
    catalogue,
    page,
  }) => {
    await startOn(page, app, {
      currentUser: await learnerAt('A1', 52),
      exercisesList: catalogue,
    });
    await openLevelsFromHome(page, 'A1');
    await row(page, 1).click();
    await expect(row(page, 1)).toBeChecked();
    await expect(row(page, 0)).not.toBeChecked();
    // The check mark moves before the level is stored, so the test waits for the store before it
    // leaves the screen.
    await eventually(async () =>
      expect((await storedLearner(page))?.activeCourses?.[0].level).toBe('A2'),
    );
    await pressBack(page);
    await waitForRoute(page, 'CourseHome');
    await expect(
      page.getByRole('button', { name: 'Language level: A2', exact: true }),
    ).toBeVisible();
  });

  test('opened from the settings goes back there, whose row shows the level now stored', async ({
    app,
    catalogue,
    page,
  }) => {
    await startOn(page, app, {
      currentUser: await learnerAt('A1', 52),
      exercisesList: catalogue,
    });
    await page.getByRole('button', { name: 'Settings' }).click();
    await waitForRoute(page, 'Settings');
    await expect(shown(page, 'Level A1')).toBeVisible();
    await page.getByRole('button', { name: 'Change level' }).click();
    await waitForRoute(page, 'Levels');
    await row(page, 1).click();
    await eventually(async () =>
      expect((await storedLearner(page))?.activeCourses?.[0].level).toBe('A2'),
    );
    await pressBack(page);
    await waitForRoute(page, 'Settings');
    await expect(shown(page, 'Level A2')).toBeVisible();
    // The old level must be gone from the row, not shown next to the new one.
    await expect(shown(page, 'Level A1')).toHaveCount(0);
    await page.getByRole('button', { name: 'Save' }).click();
    await waitForRoute(page, 'CourseHome');
    await expect(
      page.getByRole('button', { name: 'Language level: A2', exact: true }),
    ).toBeVisible();
  });

  test('without a started course checks no level and stores nothing on a pick', async ({
    app,
    catalogue,
    page,
  }) => {
    // The active course is `es_en`, but the list of started courses has no entry for it, so there
    // is nowhere to keep a level.
    const record = learner({ activeCourseId: 'es_en' });
    await startOn(page, app, {
      currentUser: JSON.stringify(record),
      exercisesList: catalogue,
    });
    // With no level to show, the button's label ends after the colon, hence the empty argument.
    await openLevelsFromHome(page, '');
    for (const index of [0, 1, 2]) {
      await expect(row(page, index)).not.toBeChecked();
    }
    await row(page, 0).click();
    // The tapped row is checked on screen all the same. Seeing that first shows that the tap was
    // handled before the stored courses are compared with the seeded ones.
    await expect(row(page, 0)).toBeChecked();
    expect((await storedLearner(page))?.activeCourses).toEqual(record.activeCourses);
  });
});
