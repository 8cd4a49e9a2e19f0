/*
 * Drives the course details in a browser with a learner seeded into the device store. One test
 * follows the stored totals to the label that reads them out, then goes into both exercise lists
 * and back to the course home. The other takes away the active course's entry and expects a
 * message in place of figures, with a list still within reach.
 */
import { learner, shown, startOn, TIME_ZONE, waitForRoute } from './courseFixtures';
import { expect, test } from './support/test';
import { pressBack } from './support/back';

test.use({ timezoneId: TIME_ZONE });

test.describe('course details', () => {
  test('shows the stored all-time totals and level, and leads to both exercise lists and home', async ({
    app,
    catalogue,
    page,
  }) => {
    // The assignment changes the first active course inside `record`, so it must come before the
    // record is turned into text below.
    const record = learner();
    // Totals as the results panel leaves them; they are not today's points.
    Object.assign(record.activeCourses?.[0] ?? {}, { grammar: 40, words: 12, level: 'A2' });
    await startOn(page, app, {
      currentUser: JSON.stringify(record),
      exercisesList: catalogue,
    });
    await page.getByRole('button', { name: 'Start' }).click();
    await waitForRoute(page, 'CourseDetails');
    await expect(shown(page, 'Course Room')).toBeVisible();
    await expect(shown(page, 'Your current course')).toBeVisible();
    await expect(shown(page, 'English from Russian')).toBeVisible();
    await expect(
      page.getByLabel('12 vocabulary points, 40 grammar points, level A2', { exact: true }),
    ).toBeVisible();

    for (const list of ['Grammar', 'Vocabulary']) {
      await page.getByRole('button', { name: list, exact: true }).click();
      await waitForRoute(page, 'ExercisesList');
      // Going back after each list is needed for the next pass, whose button is on the course
      // details.
      await pressBack(page);
      await waitForRoute(page, 'CourseDetails');
    }
    await pressBack(page);
    await waitForRoute(page, 'CourseHome');
  });

  test('shows "Course is not selected" and no figures without an entry for the active course', async ({
    app,
    catalogue,
    page,
  }) => {
    await startOn(page, app, {
      currentUser: JSON.stringify(learner({ activeCourseId: 'es_en' })),
      exercisesList: catalogue,
    });
    await page.getByRole('button', { name: 'Start' }).click();
    await waitForRoute(page, 'CourseDetails');
    await expect(shown(page, 'Course is not selected')).toBeVisible();
    // The course home's own labels also contain "vocabulary points" and may stay in the page
    // hidden beneath, so just the visible matches are counted.
    await expect(page.getByLabel(/vocabulary points/).filter({ visible: true })).toHaveCount(0);
    await page.getByRole('button', { name: 'Vocabulary', exact: true }).click();
    await waitForRoute(page, 'ExercisesList');
  });
});
