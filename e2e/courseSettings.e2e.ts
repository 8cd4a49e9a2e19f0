import type { Page } from 'playwright-core';

import {
  eventually,
  learner,
  openPhone,
  startOn,
  storedLearner,
  waitForRoute,
  shown,
} from './courseFixtures';
import { SPLASH_MS } from './support/browser';
import { readDeviceStore, storedKeys } from './support/deviceStore';
import { withAppAndBrowser } from './support/session';

const session = withAppAndBrowser({ catalogue: true });

const switchNames = ['Send push notifications', 'Sound', 'Vibration'] as const;
const toggle = (page: Page, name: (typeof switchNames)[number]) =>
  page.getByRole('switch', { name, exact: true });

async function switchStates(page: Page): Promise<boolean[]> {
  return Promise.all(switchNames.map((name) => toggle(page, name).isChecked()));
}

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings' }).click();
  await waitForRoute(page, 'Settings');
}

describe('settings', () => {
  it('stores each switch as it changes, vibrates on each vibration change, and keeps them over a reload', async () => {
    const { context, page, vibrations } = await openPhone(session.browser);
    await startOn(page, session.app, {
      currentUser: JSON.stringify(learner()),
      exercisesList: session.catalogue,
    });
    await openSettings(page);
    await eventually(async () => expect(await switchStates(page)).toEqual([true, true, true]));

    await toggle(page, 'Sound').click();
    await toggle(page, 'Send push notifications').click();
    expect(await vibrations()).toEqual([]);
    await toggle(page, 'Vibration').click();
    await toggle(page, 'Vibration').click();
    await toggle(page, 'Vibration').click();
    expect(await vibrations()).toEqual([100, 100, 100]);
    expect(await switchStates(page)).toEqual([false, false, false]);
    await eventually(async () =>
      expect((await storedLearner(page))?.settings).toEqual({
        sendNotification: false,
        sound: false,
        vibration: false,
      }),
    );

    await page.reload();
    await waitForRoute(page, 'CourseHome', SPLASH_MS + 8000);
    await openSettings(page);
    await eventually(async () => expect(await switchStates(page)).toEqual([false, false, false]));
    await toggle(page, 'Sound').click();
    await eventually(async () =>
      expect((await storedLearner(page))?.settings).toMatchObject({ sound: true }),
    );
    await context.close();
  });

  it('goes home on the back button as on "Save", with the change stored', async () => {
    for (const leave of ['Save', 'back button']) {
      const { context, page } = await openPhone(session.browser);
      await startOn(page, session.app, {
        currentUser: JSON.stringify(learner()),
        exercisesList: session.catalogue,
      });
      await openSettings(page);
      await eventually(async () => expect(await toggle(page, 'Sound').isChecked()).toBe(true));
      await toggle(page, 'Sound').click();
      if (leave === 'Save') await page.getByRole('button', { name: 'Save' }).click();
      else await page.keyboard.press('Escape');
      await waitForRoute(page, 'CourseHome');
      await eventually(async () =>
        expect((await storedLearner(page))?.settings).toMatchObject({ sound: false }),
      );
      await context.close();
    }
  });

  it('"Cancel" in the reset dialog changes nothing; "Delete" empties the store and shows the introduction', async () => {
    const { context, page } = await openPhone(session.browser);
    await startOn(page, session.app, {
      currentUser: JSON.stringify(learner()),
      exercisesList: session.catalogue,
      article_en_ru_a1_g1: '<p>kept until reset</p>',
    });
    await openSettings(page);
    await shown(page, 'English from Russian').waitFor();
    const keys = await storedKeys(page);
    expect(keys).toEqual(expect.arrayContaining(['currentUser', 'users', 'exercisesList']));
    const before = await readDeviceStore(page, keys);

    await page.getByRole('button', { name: 'Reset' }).click();
    await shown(page, 'This will delete all your data and achivements!').waitFor();
    await shown(page, 'Are you sure?').waitFor();
    // A tap outside the dialog does not close it.
    await page.mouse.click(20, 820);
    // Nor does the back button, which would otherwise leave the settings.
    await page.keyboard.press('Escape');
    await page.waitForTimeout(300);
    await shown(page, 'Are you sure?').waitFor();
    expect(await page.getByTestId('route-Settings').isVisible()).toBe(true);
    await page.getByRole('button', { name: 'Cancel' }).click();
    await shown(page, 'Are you sure?').waitFor({ state: 'detached' });
    expect(await page.getByTestId('route-Settings').isVisible()).toBe(true);
    expect(await readDeviceStore(page, keys)).toEqual(before);

    await page.getByRole('button', { name: 'Reset' }).click();
    await page.getByRole('button', { name: 'Delete' }).click();
    await waitForRoute(page, 'Intro');
    expect(await storedKeys(page)).toEqual([]);

    await page.reload();
    await waitForRoute(page, 'Intro', SPLASH_MS + 8000);
    await context.close();
  });

  it('shows "Course is not selected" and level 0 without an entry for the active course', async () => {
    const { context, page } = await openPhone(session.browser);
    await startOn(page, session.app, {
      currentUser: JSON.stringify(learner({ activeCourseId: 'es_en' })),
      exercisesList: session.catalogue,
    });
    await openSettings(page);
    await shown(page, 'Course is not selected').waitFor();
    await shown(page, 'Level 0').waitFor();
    await context.close();
  });

  it('shows a course picked on the course choice at once, and on the course home after "Save" at A1', async () => {
    const { context, page } = await openPhone(session.browser);
    await startOn(page, session.app, {
      currentUser: JSON.stringify(learner()),
      exercisesList: session.catalogue,
    });
    await openSettings(page);
    await page.getByRole('button', { name: 'Change course' }).click();
    await waitForRoute(page, 'ChooseCourse');
    await shown(page, 'Spanish').click();
    await waitForRoute(page, 'Settings');
    await shown(page, 'Spanish from English').waitFor();
    await shown(page, 'Level A1').waitFor();

    await page.getByRole('button', { name: 'Save' }).click();
    await waitForRoute(page, 'CourseHome');
    await shown(page, 'Spanish from English').waitFor();
    await page.getByRole('button', { name: 'Language level: A1', exact: true }).waitFor();
    const stored = await storedLearner(page);
    expect(stored?.activeCourseId).toBe('es_en');
    expect(stored?.activeCourses?.map((course) => course.id)).toEqual(['en_ru', 'es_en']);
    expect(stored?.activeCourses?.[1]).toMatchObject({
      grammar: 0,
      words: 0,
      awards: [],
      level: 'A1',
    });
    await context.close();
  });
});
