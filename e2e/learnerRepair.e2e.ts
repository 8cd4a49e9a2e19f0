// Learner records that a screen finds damaged or gone: a `currentUser` that is no learner record
// at all is repaired by the first course chosen, and an answer whose learner was deleted (in
// another tab) makes no record of its own.
import { expect as baseExpect } from '@playwright/test';

import { openExercisesList, shown, startOn, storedLearner, waitForRoute } from './courseFixtures';
import { SPLASH_MS } from './support/browser';
import { readDeviceStore } from './support/deviceStore';
import { storedLearnerText } from './support/learners';
import { answerShown, questionSet } from './support/questions';
import { expect, test } from './support/test';
import { pressBack } from './support/back';

const TO_BE = { title: 'Глагол to be', questions: questionSet('en_ru_a1_g_to_be') };

test.describe('a damaged learner record', () => {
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
      await expect(shown(page, 'Course is not selected')).toHaveCount(0);
      await pressBack(page);
      await waitForRoute(page, 'CourseDetails');
      await expect(shown(page, 'Course is not selected')).toHaveCount(0);

      expect(await storedLearner(page)).toMatchObject({ activeCourseId: 'en_ru' });
      // What was stored is not thrown away.
      expect(await readDeviceStore(page, ['currentUserUnreadable'])).toEqual({
        currentUserUnreadable: damaged,
      });
    });
  }
});

test.describe('all data deleted in one tab while another is mid-run', () => {
  test('the answers after the deletion make no record, and the next start is a first start', async ({
    app,
    context,
    page,
  }) => {
    await startOn(page, app, { currentUser: storedLearnerText({ uid: 'u-two-tabs' }) });
    const runner = await context.newPage();
    await runner.goto(app.url);
    await waitForRoute(runner, 'CourseHome', SPLASH_MS + 10_000);
    await openExercisesList(runner);
    await runner.getByText(TO_BE.title, { exact: true }).click();
    await waitForRoute(runner, 'Exercise');
    for (let n = 0; n < 3; n++) {
      await answerShown(runner, TO_BE.questions, true);
      await runner.getByRole('button', { name: 'Next question' }).click();
      await expect(runner.getByRole('button', { name: 'Next question' })).toHaveCount(0);
    }

    await page.getByRole('button', { name: 'Settings' }).click();
    await waitForRoute(page, 'Settings');
    await page.getByRole('button', { name: 'Reset' }).click();
    await page.getByRole('button', { name: 'Delete' }).click();
    await waitForRoute(page, 'Intro');

    await answerShown(runner, TO_BE.questions, true);
    // The answer's write is due once the marks are drawn; a reload keeps it either way.
    await runner.reload();
    await waitForRoute(runner, 'Intro', SPLASH_MS + 10_000);
    baseExpect(await storedLearner(runner)).toBeNull();
    await runner.close();

    await page.reload();
    await waitForRoute(page, 'Intro', SPLASH_MS + 10_000);
  });
});
