// The course home's streak: days in a row with practice in the course, cut in the device's time
// zone, across a midnight and across a change of zone.
import type { Page } from '@playwright/test';

import { learner, startOn, waitForRoute, withAnswers } from './courseFixtures';
import { newPhone } from './support/browser';
import { readDeviceStore, seedDeviceStore, storedKeys } from './support/deviceStore';
import { expect, test } from './support/test';

const KOLKATA = 'Asia/Kolkata';
const LOS_ANGELES = 'America/Los_Angeles';
const SHOTS = process.env.STREAK_SHOTS;

/** One grammar answer of the English course at an instant. */
const answerAt = (iso: string, correct = 1) => ({
  type: 'G',
  key: 101,
  sid: 1,
  correct,
  date: iso,
});

const streak = (page: Page, text: string) => page.getByLabel(text, { exact: true });

/** Settings and "Save": the course home computes its figures again, with the clock as it is now. */
async function comeBackHome(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings' }).click();
  await waitForRoute(page, 'Settings');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await waitForRoute(page, 'CourseHome');
}

test.describe('the streak on the course home', () => {
  test.use({ timezoneId: KOLKATA });

  test('lasts through the next day and ends the day after', async ({ app, catalogue, page }) => {
    // Noon in Kolkata (UTC+5:30) on 11, 12 and 13 January, the middle one a wrong answer.
    const currentUser = await withAnswers(learner({ uid: 'u-streak-days' }), [
      answerAt('2027-01-11T06:30:00.000Z'),
      answerAt('2027-01-12T06:30:00.000Z', 0),
      answerAt('2027-01-13T06:30:00.000Z'),
    ]);
    // 23:58 on 13 January in Kolkata.
    await page.clock.install({ time: new Date('2027-01-13T18:28:00.000Z') });
    await startOn(page, app, { currentUser, exercisesList: catalogue });
    await expect(streak(page, '3 days in a row')).toBeVisible();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/streak-default.png` });

    // 00:05 on the 14th: nothing yet today, and the streak still stands on yesterday.
    await page.clock.setSystemTime(new Date('2027-01-13T18:35:00.000Z'));
    await comeBackHome(page);
    await expect(streak(page, '3 days in a row')).toBeVisible();

    // 00:05 on the 15th: a whole day went by without practice.
    await page.clock.setSystemTime(new Date('2027-01-14T18:35:00.000Z'));
    await comeBackHome(page);
    await expect(streak(page, '0 days in a row')).toBeVisible();
  });

  test('counts the days of the zone the device is in now', async ({
    app,
    browser,
    catalogue,
    page,
  }) => {
    // 00:30 and 22:30 on 12 January in Kolkata; 11:00 on the 11th and 09:00 on the 12th in Los Angeles.
    const currentUser = await withAnswers(learner({ uid: 'u-streak-zone' }), [
      answerAt('2027-01-11T19:00:00.000Z'),
      answerAt('2027-01-12T17:00:00.000Z'),
    ]);
    const now = new Date('2027-01-12T20:00:00.000Z');
    await page.clock.install({ time: now });
    await startOn(page, app, { currentUser, exercisesList: catalogue });
    // 01:30 on the 13th in Kolkata: only yesterday, the 12th, was practised.
    await expect(streak(page, '1 day in a row')).toBeVisible();

    // The same device store, its day sums cut in Kolkata, on a phone now set to Los Angeles, in
    // Russian: noon on the 12th there, practised today and yesterday.
    const keys = await storedKeys(page);
    const stored = await readDeviceStore(page, keys);
    const entries = Object.fromEntries(
      Object.entries(stored).filter((entry): entry is [string, string] => entry[1] !== null),
    );
    const moved = await newPhone(browser, { timezoneId: LOS_ANGELES, locale: 'ru-RU' });
    try {
      await moved.page.clock.install({ time: now });
      await seedDeviceStore(moved.page, app.url, entries);
      await moved.page.goto(app.url);
      await waitForRoute(moved.page, 'CourseHome', 15_000);
      await expect(streak(moved.page, '2 дня подряд')).toBeVisible();
    } finally {
      await moved.context.close();
    }
  });

  test.describe('more contrast asked for', () => {
    test.use({ contrast: 'more' });

    test('shows the streak in the high-contrast palette', async ({ app, catalogue, page }) => {
      const currentUser = await withAnswers(learner({ uid: 'u-streak-contrast' }), [
        answerAt('2027-01-13T06:30:00.000Z'),
      ]);
      await page.clock.install({ time: new Date('2027-01-13T10:00:00.000Z') });
      await startOn(page, app, { currentUser, exercisesList: catalogue });
      await expect(streak(page, '1 day in a row')).toBeVisible();
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/streak-more.png` });
    });
  });
});
