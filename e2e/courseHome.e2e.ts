/*
 * Checks what the course home makes of the learner's record it finds on the device. Each test
 * seeds a record, sometimes with answers and the exercise catalogue, starts the app and compares
 * the labels on screen; several then read the record back to see what the app stored. The cases
 * run from a new learner and damaged records through the daily count to picking a course and
 * leaving the screen. Screen and store are checked separately, because the app may store a change
 * a moment after showing it.
 */
import type { UserRecord } from '../app/data/types';
import {
  answers,
  english,
  eventually,
  learner,
  localMidnight,
  TIME_ZONE,
  startOn,
  storedLearner,
  waitForRoute,
  withAnswers,
  shown,
} from './courseFixtures';
import { readJson } from './support/deviceStore';
import { expect, test } from './support/test';
import { pressBack } from './support/back';

// The zone is 5 h 30 min ahead of UTC, so local midnight falls at 18:30 UTC of the day before. A
// count by UTC days would therefore give other figures than the tests expect.
test.use({ timezoneId: TIME_ZONE });

/**
 * Takes the points still left, while `progress` below takes the points already made. With the full
 * goals of 100 and 200, 7 and 12 points made read as 93 and 188 left.
 */
const goals = (words: number, grammar: number) =>
  `Daily challenge: ${words} vocabulary points and ${grammar} grammar points left`;
const progress = (words: number, grammar: number) =>
  `Daily progress: ${words} vocabulary points and ${grammar} grammar points today`;

test.describe('course home', () => {
  test('greets a new learner with the full goals, no points and level A1, and repairs the record', async ({
    app,
    page,
  }) => {
    // As local registration stores it: no settings and no statistics yet.
    const { settings: _s, statistics: _t, ...registered } = learner();
    await startOn(page, app, { currentUser: JSON.stringify(registered) });

    await expect(shown(page, 'English from Russian')).toBeVisible();
    await expect(page.getByLabel(goals(100, 200), { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: progress(0, 0), exact: true })).toBeVisible();
    await expect(
      page.getByRole('button', { name: 'Language level: A1', exact: true }),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible();

    // The repaired record is stored after the greeting is drawn, so the check is retried. The list
    // under `users` is read after it and must then hold this one learner, equal to the current
    // record.
    await eventually(async () =>
      expect(await storedLearner(page)).toMatchObject({
        settings: { sendNotification: true, sound: true, vibration: true },
        statistics: [],
      }),
    );
    const users = await readJson<UserRecord[]>(page, 'users');
    expect(users).toEqual([await storedLearner(page)]);
  });

  test("counts today's right answers of the course since local midnight", async ({
    app,
    catalogue,
    page,
  }) => {
    await page.goto(`${app.url}/api/health`);
    // The answers' dates are needed before the store is seeded, so midnight is read in the page
    // ahead of `startOn`. It has to come from the page, since the test process may run in another
    // time zone.
    const midnight = await localMidnight(page);
    const at = (ms: number) => new Date(ms).toJSON();
    const today = at(midnight + 60_000);
    // Of these answers 10 + 2 count for grammar and 7 for vocabulary. The three wrong ones of
    // today add nothing, and one millisecond decides between the two counted at `midnight + 1` and
    // the five left out at `midnight`.
    const currentUser = await withAnswers(learner(), [
      ...answers(10, { key: 101, type: 'G', date: today }),
      ...answers(3, { key: 101, type: 'G', date: today, correct: 0 }),
      ...answers(7, { key: 103, type: 'V', date: today }),
      ...answers(2, { key: 102, type: 'G', date: at(midnight + 1) }),
      // None of these count: at midnight exactly, yesterday, another course, an unknown exercise.
      ...answers(5, { key: 101, type: 'G', date: at(midnight) }),
      ...answers(4, { key: 103, type: 'V', date: at(midnight - 3_600_000) }),
      ...answers(6, { key: 201, type: 'G', date: today, course: 'ru_en' }),
      ...answers(3, { key: 999, type: 'V', date: today }),
    ]);

    await startOn(page, app, { currentUser, exercisesList: catalogue });
    await expect(page.getByLabel(goals(93, 188), { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: progress(7, 12), exact: true })).toBeVisible();
  });

  // Both rows use the same 250 right grammar answers. With the catalogue they pass the goal of
  // 200, and the amount left stops at 0 instead of going to -50, while the progress still shows
  // 250. Without it, exercise 101 cannot be matched to the course, so the goals stay whole.
  for (const [name, withCatalogue, goalsLabel, progressLabel] of [
    ['a goal passed: 0 left, all points shown', true, goals(100, 0), progress(0, 250)],
    ['no cached catalogue: nothing counts', false, goals(100, 200), progress(0, 0)],
  ] as const) {
    test(name, async ({ app, catalogue, page }) => {
      const now = new Date().toJSON();
      const currentUser = await withAnswers(
        learner(),
        answers(250, { key: 101, type: 'G', date: now }),
      );
      await startOn(page, app, {
        currentUser,
        ...(withCatalogue ? { exercisesList: catalogue } : {}),
      });
      await expect(page.getByLabel(goalsLabel, { exact: true })).toBeVisible();
      await expect(page.getByRole('button', { name: progressLabel, exact: true })).toBeVisible();
    });
  }

  test('without a course offers the course choice, and the picked course becomes active at A1', async ({
    app,
    catalogue,
    page,
  }) => {
    await startOn(page, app, {
      currentUser: '{"user":{}}',
      exercisesList: catalogue,
    });

    await expect(shown(page, 'Course is not selected')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Start' })).toHaveCount(0);
    // The whole record is compared, not a part of it: the repair has to add the absent fields and
    // keep the `user` it found.
    await eventually(async () =>
      expect(await storedLearner(page)).toEqual({
        user: {},
        activeCourseId: '',
        settings: { sendNotification: true, sound: true, vibration: true },
        activeCourses: [],
        statistics: [],
      }),
    );

    await page.getByRole('button', { name: 'Choose Course' }).click();
    await waitForRoute(page, 'ChooseCourse');
    // Coming from the course home, a pick leads straight back there; coming from the settings, it
    // returns to the settings, as a later test shows.
    await shown(page, 'English').click();
    await waitForRoute(page, 'CourseHome');
    await expect(shown(page, 'English from Russian')).toBeVisible();
    await expect(
      page.getByRole('button', { name: 'Language level: A1', exact: true }),
    ).toBeVisible();
    // The list must hold exactly one course, while `objectContaining` lets that entry carry
    // further fields.
    await eventually(async () =>
      expect((await storedLearner(page))?.activeCourses).toEqual([
        expect.objectContaining({ ...english, grammar: 0, words: 0, awards: [], level: 'A1' }),
      ]),
    );
  });

  // Four kinds of damage: text that does not parse, an array, null, and an object whose fields
  // have the wrong types. Each must end at the course choice instead of stopping the app.
  for (const text of [
    'not JSON',
    '[1, 2]',
    'null',
    '{"activeCourses": {}, "statistics": "x", "settings": 3}',
  ]) {
    test(`shows the course choice for a stored learner of ${text}`, async ({ app, page }) => {
      await startOn(page, app, { currentUser: text });
      await expect(shown(page, 'Course is not selected')).toBeVisible();
      await expect(page.getByRole('button', { name: 'Choose Course' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible();
    });
  }

  test('keeps a picked course that was started before as it stood', async ({
    app,
    catalogue,
    page,
  }) => {
    const spanish = {
      id: 'es_en',
      name: 'Spanish',
      sub: 'from English',
      fromLang: 'es',
      toLang: 'en',
      enabled: true,
    };
    // These values differ from those of a fresh course, which has zeros, no awards and level A1.
    // If the pick started the course anew, the level on screen and the stored entry would both
    // show it.
    const started = { ...spanish, grammar: 33, words: 4, awards: ['x'], level: 'A2' };
    // The learner's own course stays first and the started one goes second, which is why index 1
    // is read at the end.
    const record = learner({ activeCourses: [...(learner().activeCourses ?? []), started] });
    await startOn(page, app, {
      currentUser: JSON.stringify(record),
      exercisesList: catalogue,
    });

    // With an active course the home offers no choice, so the way to it leads through the
    // settings.
    await expect(page.getByRole('button', { name: 'Choose Course' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Settings' }).click();
    await waitForRoute(page, 'Settings');
    await page.getByRole('button', { name: 'Change course' }).click();
    await waitForRoute(page, 'ChooseCourse');
    await shown(page, 'Spanish').click();
    await waitForRoute(page, 'Settings');
    await page.getByRole('button', { name: 'Save' }).click();
    await waitForRoute(page, 'CourseHome');
    await expect(shown(page, 'Spanish from English')).toBeVisible();
    await expect(
      page.getByRole('button', { name: 'Language level: A2', exact: true }),
    ).toBeVisible();
    const stored = await storedLearner(page);
    expect(stored?.activeCourseId).toBe('es_en');
    // Still two entries: the pick made the stored course active and did not add it a second time.
    expect(stored?.activeCourses).toHaveLength(2);
    expect(stored?.activeCourses?.[1]).toMatchObject(started);
  });

  test('leads to its routes, and its back button closes the app even after a return', async ({
    app,
    catalogue,
    page,
  }) => {
    await startOn(page, app, {
      currentUser: JSON.stringify(learner()),
      exercisesList: catalogue,
    });
    for (const [control, route] of [
      ['Daily progress', 'Progress'],
      ['Language level', 'Levels'],
      ['Start', 'CourseDetails'],
      ['Settings', 'Settings'],
    ] as const) {
      // The name is matched by its beginning, because some labels go on with figures or a level,
      // such as "Language level: A1". Each pass ends on the course home, where the next one finds
      // its control.
      await page.getByRole('button', { name: new RegExp(`^${control}`) }).click();
      await waitForRoute(page, route);
      await pressBack(page);
      await waitForRoute(page, 'CourseHome');
    }
    // Four screens have been opened and left by now. A course home that had been stacked again on
    // a return would show up here, as the press would lead to an earlier screen instead of closing
    // the app.
    await pressBack(page);
    await expect(page.getByLabel('Orvalen is closed')).toBeVisible();
  });
});
