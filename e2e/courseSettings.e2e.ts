/*
 * Exercises the settings: the three switches, the ways out, the reset and the change of course. A
 * switch is stored as soon as it is tapped, so the tests compare three things: what the screen
 * shows, what the device store holds, and what is left after leaving or reloading. The reset is
 * followed to an empty store and the introduction. Reads that may run ahead of the app's writes
 * are polled.
 */
import type { Page } from '@playwright/test';

import {
  learner,
  shown,
  startOn,
  storedLearner,
  TIME_ZONE,
  vibrations,
  waitForRoute,
} from './courseFixtures';
import { SPLASH_MS } from './support/browser';
import { readDeviceStore, storedKeys } from './support/deviceStore';
import { routeFrame } from './support/routes';
import { expect, test } from './support/test';
import { pressBack } from './support/back';

test.use({ timezoneId: TIME_ZONE });

/**
 * `switchStates` returns its values in this order: notifications, sound, vibration. `as const`
 * lets `toggle` accept these three names and no others.
 */
const switchNames = ['Send push notifications', 'Sound', 'Vibration'] as const;
const toggle = (page: Page, name: (typeof switchNames)[number]) =>
  page.getByRole('switch', { name, exact: true });

/**
 * A single reading of the switches, which may come before a change is drawn; the tests therefore
 * poll it.
 */
async function switchStates(page: Page): Promise<boolean[]> {
  return Promise.all(switchNames.map((name) => toggle(page, name).isChecked()));
}

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings' }).click();
  await waitForRoute(page, 'Settings');
}

test.describe('settings', () => {
  test('stores each switch as it changes, vibrates on each vibration change, and keeps them over a reload', async ({
    app,
    catalogue,
    page,
  }) => {
    await startOn(page, app, {
      currentUser: JSON.stringify(learner()),
      exercisesList: catalogue,
    });
    await openSettings(page);
    await expect.poll(() => switchStates(page)).toEqual([true, true, true]);

    await toggle(page, 'Sound').click();
    await toggle(page, 'Send push notifications').click();
    // This has to be read before the vibration switch is touched, while the list can still show
    // that the other two switches caused nothing.
    expect(await vibrations(page)).toEqual([]);
    // Three taps take the switch from on to off, on and off again. It ends off, and the three
    // entries expected below show that switching off vibrates as well.
    await toggle(page, 'Vibration').click();
    await toggle(page, 'Vibration').click();
    await toggle(page, 'Vibration').click();
    // Exactly three: neither of the other switches vibrated.
    await expect.poll(() => vibrations(page)).toEqual([100, 100, 100]);
    await expect.poll(() => switchStates(page)).toEqual([false, false, false]);
    await expect
      .poll(async () => (await storedLearner(page))?.settings)
      .toEqual({ sendNotification: false, sound: false, vibration: false });

    await page.reload();
    // A reload goes through the splash screen again, so the wait covers its duration plus ten
    // seconds.
    await waitForRoute(page, 'CourseHome', SPLASH_MS + 10_000);
    await openSettings(page);
    await expect.poll(() => switchStates(page)).toEqual([false, false, false]);
    // One switch is turned on again after the reload, to show that settings read back from the
    // store can still be changed and stored.
    await toggle(page, 'Sound').click();
    await expect
      .poll(async () => (await storedLearner(page))?.settings)
      .toMatchObject({ sound: true });
  });

  // Both ways out must give the same result: the change is stored at the tap, so "Save" is not
  // what keeps it and the back button does not undo it.
  for (const leave of ['"Save"', 'the back button']) {
    test(`goes home on ${leave}, with the change stored`, async ({ app, catalogue, page }) => {
      await startOn(page, app, {
        currentUser: JSON.stringify(learner()),
        exercisesList: catalogue,
      });
      await openSettings(page);
      // Seeing the switch on first makes sure that the tap turns it off, which is the value
      // expected in the store.
      await expect(toggle(page, 'Sound')).toBeChecked();
      await toggle(page, 'Sound').click();
      if (leave === '"Save"') await page.getByRole('button', { name: 'Save' }).click();
      else await pressBack(page);
      await waitForRoute(page, 'CourseHome');
      await expect
        .poll(async () => (await storedLearner(page))?.settings)
        .toMatchObject({ sound: false });
    });
  }

  test('"Cancel" in the reset dialog changes nothing; "Delete" empties the store and shows the introduction', async ({
    app,
    catalogue,
    page,
  }) => {
    // The article is there so that the reset has something to delete besides the learner and the
    // catalogue.
    await startOn(page, app, {
      currentUser: JSON.stringify(learner()),
      exercisesList: catalogue,
      article_en_ru_a1_g1: '<p>kept until reset</p>',
    });
    await openSettings(page);
    await expect(shown(page, 'English from Russian')).toBeVisible();
    // `users` was not seeded; the app has written it by itself. The keys found here are used for
    // both readings, so the values before the dialog and after "Cancel" can be compared one by
    // one.
    const keys = await storedKeys(page);
    expect(keys).toEqual(expect.arrayContaining(['currentUser', 'users', 'exercisesList']));
    const before = await readDeviceStore(page, keys);

    await page.getByRole('button', { name: 'Reset' }).click();
    await expect(shown(page, 'This will delete all your data and achievements!')).toBeVisible();
    await expect(shown(page, 'Are you sure?')).toBeVisible();
    // A tap outside the dialog does not close it.
    await page.mouse.click(20, 820);
    // Nor does the back button, which would otherwise leave the settings.
    await pressBack(page);
    // What "Cancel" does is drawn after whatever the tap and the press did: once it has closed
    // the dialog, their effects are on screen too.
    await expect(shown(page, 'Are you sure?')).toBeVisible();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(shown(page, 'Are you sure?')).toHaveCount(0);
    // The frame still being there shows that the back press did not leave the settings behind the
    // dialog.
    await expect(routeFrame(page, 'Settings')).toBeVisible();
    expect(await readDeviceStore(page, keys)).toEqual(before);

    await page.getByRole('button', { name: 'Reset' }).click();
    await page.getByRole('button', { name: 'Delete' }).click();
    await waitForRoute(page, 'Intro');
    // Read once, without retrying: the store must already be empty when the introduction appears.
    // The reload below then starts the app from that empty store and must lead to the introduction
    // again.
    expect(await storedKeys(page)).toEqual([]);

    await page.reload();
    await waitForRoute(page, 'Intro', SPLASH_MS + 10_000);
  });

  test('shows "Course is not selected" and level 0 without an entry for the active course', async ({
    app,
    catalogue,
    page,
  }) => {
    await startOn(page, app, {
      currentUser: JSON.stringify(learner({ activeCourseId: 'es_en' })),
      exercisesList: catalogue,
    });
    await openSettings(page);
    await expect(shown(page, 'Course is not selected')).toBeVisible();
    // The settings show level 0 for a course without an entry, where the button on the course home
    // names no level.
    await expect(shown(page, 'Level 0')).toBeVisible();
  });

  test('shows a course picked on the course choice at once, and on the course home after "Save" at A1', async ({
    app,
    catalogue,
    page,
  }) => {
    await startOn(page, app, {
      currentUser: JSON.stringify(learner()),
      exercisesList: catalogue,
    });
    await openSettings(page);
    await page.getByRole('button', { name: 'Change course' }).click();
    await waitForRoute(page, 'ChooseCourse');
    await shown(page, 'Spanish').click();
    await waitForRoute(page, 'Settings');
    // The picked course and its level appear in the settings before "Save" is pressed, which then
    // leads to the course home.
    await expect(shown(page, 'Spanish from English')).toBeVisible();
    await expect(shown(page, 'Level A1')).toBeVisible();

    await page.getByRole('button', { name: 'Save' }).click();
    await waitForRoute(page, 'CourseHome');
    await expect(shown(page, 'Spanish from English')).toBeVisible();
    await expect(
      page.getByRole('button', { name: 'Language level: A1', exact: true }),
    ).toBeVisible();
    const stored = await storedLearner(page);
    expect(stored?.activeCourseId).toBe('es_en');
    // The new course is added after the old one, whose entry stays. It starts with no points or
    // awards, at level A1.
    expect(stored?.activeCourses?.map((course) => course.id)).toEqual(['en_ru', 'es_en']);
    expect(stored?.activeCourses?.[1]).toMatchObject({
      grammar: 0,
      words: 0,
      awards: [],
      level: 'A1',
    });
  });
});
