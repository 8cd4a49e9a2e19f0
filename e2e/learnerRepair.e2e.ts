// Learner records that a screen finds damaged or gone: a `currentUser` that is no learner record
// at all is repaired by the first course chosen, and an answer whose learner was deleted (in
// another tab) makes no record of its own.
import { type BrowserContext, expect as baseExpect, type Page } from '@playwright/test';

import {
  english,
  learner,
  openExercisesList,
  shown,
  startOn,
  storedLearner,
  waitForRoute,
} from './courseFixtures';
import type { RunningApp } from './support/app';
import { SPLASH_MS } from './support/browser';
import { readDeviceStore } from './support/deviceStore';
import { storedLearnerText } from './support/learners';
import { answerShown, questionSet } from './support/questions';
import { expect, test } from './support/test';
import { pressBack } from './support/back';

/**
 * The title has to equal the text in the exercises list, because runnerTab clicks it by exact
 * match. The questions are what answerShown needs to answer whichever question is on screen.
 */
const TO_BE = { title: 'Глагол to be', questions: questionSet('en_ru_a1_g_to_be') };

test.describe('a damaged learner record', () => {
  // The two values are damaged in different ways: `42` is valid JSON but a number rather than a
  // record, while `not json` makes parsing itself fail. Both have to end in the same repair.
  for (const damaged of ['42', 'not json']) {
    test(`stored as ${damaged}, it is repaired by the course chosen and kept on every screen`, async ({
      app,
      page,
    }) => {
      await startOn(page, app, { currentUser: damaged });
      await page.getByRole('button', { name: 'Choose Course' }).click();
      await waitForRoute(page, 'ChooseCourse');
      await shown(page, 'English').click();
      await waitForRoute(page, 'CourseHome');
      await expect(shown(page, 'English from Russian')).toBeVisible();

      await openExercisesList(page);
      await expect(shown(page, TO_BE.title)).toBeVisible();
      // A zero count passes at once on a screen that has not drawn yet, so this check comes after
      // the wait for the exercise title.
      await expect(shown(page, 'Course is not selected')).toHaveCount(0);
      await pressBack(page);
      await waitForRoute(page, 'CourseDetails');
      await expect(shown(page, 'Course is not selected')).toHaveCount(0);

      // toMatchObject fails on null, so this also proves that a record was stored at all, not only
      // that the course on it is right.
      expect(await storedLearner(page)).toMatchObject({ activeCourseId: 'en_ru' });
      // What was stored is not thrown away.
      expect(await readDeviceStore(page, ['currentUserUnreadable'])).toEqual({
        currentUserUnreadable: damaged,
      });
    });
  }
});

test.describe('a learner record with odd fields', () => {
  test('reads each odd field as nothing or its default on every screen, and keeps every field it holds', async ({
    app,
    catalogue,
    page,
  }) => {
    // The odd fields sit beside good ones, so a reader that dropped the whole record would be
    // noticed. The first course is a bare string, the second has wrong types for grammar, words
    // and awards but a proper level, and `badge` and `somethingNewer` are extra fields that have
    // to survive as well.
    const record = {
      ...learner({ level: 'A2' }),
      user: { uid: 'u-course', username: 'local user', nickname: 'kept' },
      activeCourses: [
        'not a course',
        { ...english, grammar: 'lots', words: null, awards: 'none', level: 'A2', badge: 1 },
      ],
      settings: { sendNotification: 'yes', sound: 0, vibration: false, theme: 'dark' },
      somethingNewer: [1, 2],
    };
    await startOn(page, app, { currentUser: JSON.stringify(record), exercisesList: catalogue });
    await expect(shown(page, 'English from Russian')).toBeVisible();

    await page.getByRole('button', { name: 'Start' }).click();
    await waitForRoute(page, 'CourseDetails');
    // Words stored as null and grammar stored as `lots` both show as 0 points, while the valid
    // level A2 of the same course entry still comes through.
    await expect(
      page.getByLabel('0 vocabulary points, 0 grammar points, level A2', { exact: true }),
    ).toBeVisible();
    await pressBack(page);
    await waitForRoute(page, 'CourseHome');

    await page.getByRole('button', { name: 'Settings' }).click();
    await waitForRoute(page, 'Settings');
    const switches = ['Send push notifications', 'Sound', 'Vibration'].map((name) =>
      page.getByRole('switch', { name, exact: true }),
    );
    // Of the three stored values only `false` is a boolean: `yes` shows as on, 0 and `false` show
    // as off. isChecked reads the state once, so the poll repeats it until the stored settings
    // have reached the switches.
    await expect
      .poll(() => Promise.all(switches.map((s) => s.isChecked())))
      .toEqual([true, false, false]);

    // The screens' writes (the course home's repair, the details', the settings') lose nothing.
    const { statistics: _answers, ...fields } = record;
    // Everything but the statistics is compared with the seed. In toMatchObject an array must
    // agree in length and order, so the entry `not a course` has to be in its place still; a write
    // that filtered it out would fail here.
    expect(await storedLearner(page)).toMatchObject(fields);
  });
});

/** A second tab of the same learner, in an exercise run after `answered` right answers. */
async function runnerTab(
  context: BrowserContext,
  app: RunningApp,
  answered: number,
): Promise<Page> {
  // A page of the same context shares its storage with the first tab, so the learner seeded there
  // is found here without seeding again.
  const runner = await context.newPage();
  await runner.goto(app.url);
  await waitForRoute(runner, 'CourseHome', SPLASH_MS + 10_000);
  await openExercisesList(runner);
  await runner.getByText(TO_BE.title, { exact: true }).click();
  await waitForRoute(runner, 'Exercise');
  // Each pass waits for the "Next question" button to go, so the next pass cannot click the button
  // of the question just answered. With `answered` at 3, the run stops on the fourth question,
  // still unanswered.
  for (let n = 0; n < answered; n++) {
    await answerShown(runner, TO_BE.questions, true);
    await runner.getByRole('button', { name: 'Next question' }).click();
    await expect(runner.getByRole('button', { name: 'Next question' })).toHaveCount(0);
  }
  return runner;
}

/** "Reset all data" in the settings of the first tab. */
async function resetAllData(page: Page): Promise<void> {
  // The wait for Intro at the end matters to the callers: they go on answering in the other tab
  // only when the reset has brought this one back to the first start.
  await page.getByRole('button', { name: 'Settings' }).click();
  await waitForRoute(page, 'Settings');
  await page.getByRole('button', { name: 'Reset' }).click();
  await page.getByRole('button', { name: 'Delete' }).click();
  await waitForRoute(page, 'Intro');
}

test.describe('all data deleted in one tab while another is mid-run', () => {
  test('the answers after the deletion make no record, and the next start is a first start', async ({
    app,
    context,
    page,
  }) => {
    await startOn(page, app, { currentUser: storedLearnerText({ uid: 'u-two-tabs' }) });
    const runner = await runnerTab(context, app, 3);
    await resetAllData(page);

    await answerShown(runner, TO_BE.questions, true);
    // The answer's write is due once the marks are drawn; a reload keeps it either way.
    await runner.reload();
    // Arriving at Intro instead of CourseHome shows that the reloaded tab found no learner to go
    // on with; the store is then read directly to confirm it.
    await waitForRoute(runner, 'Intro', SPLASH_MS + 10_000);
    baseExpect(await storedLearner(runner)).toBeNull();
    await runner.close();

    // The first tab starts again as well, after the other one has written whatever it was going to
    // write, so a record left behind by that tab would show here as a start on another screen.
    await page.reload();
    await waitForRoute(page, 'Intro', SPLASH_MS + 10_000);
  });

  test('a run finished after the deletion shows its results and makes no record', async ({
    app,
    context,
    page,
  }) => {
    await startOn(page, app, { currentUser: storedLearnerText({ uid: 'u-run-ends' }) });
    const runner = await runnerTab(context, app, 1);
    await resetAllData(page);

    // runnerTab has answered one question, so n runs from 1 to 9 for the other nine of the ten.
    // After n = 9 the click ends the run, which is why the wait for the button to go is skipped
    // for that pass.
    for (let n = 1; n < 10; n++) {
      await answerShown(runner, TO_BE.questions, true);
      await runner.getByRole('button', { name: 'Next question' }).click();
      if (n < 9) await expect(runner.getByRole('button', { name: 'Next question' })).toHaveCount(0);
    }
    // The results recompute the totals, which once stored a record of nobody.
    await expect(runner.getByRole('button', { name: 'Restart', exact: true })).toBeVisible();
    // The reload comes only once "Restart" is visible, that is, once the results are on screen;
    // earlier it could cut off the very step that is being tested.
    await runner.reload();
    await waitForRoute(runner, 'Intro', SPLASH_MS + 10_000);
    baseExpect(await storedLearner(runner)).toBeNull();
  });
});
