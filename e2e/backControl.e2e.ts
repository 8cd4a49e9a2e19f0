// The way back in a screen's frame, for phones without a back button: a chevron before the logo
// that does what the hardware back does on that screen.
import type { Page } from '@playwright/test';

import { openCourseDetails, openExercisesList, startOn, waitForRoute } from './courseFixtures';
import { registerWithoutCourse, openFirstStart } from './onboardingSteps';
import { boxOf } from './support/layout';
import { routeFrame } from './support/routes';
import { storedLearnerText } from './support/learners';
import { answerShown, questionSet } from './support/questions';
import { expect, test } from './support/test';

/**
 * The lookup stays inside the frame of `route`, so that a "Back" button belonging to a screen kept
 * beneath cannot stand in for the one under test. `exact` rejects longer names that merely contain
 * "Back".
 */
const back = (page: Page, route: string) =>
  routeFrame(page, route).getByRole('button', { name: 'Back', exact: true });

/** The chevron of the screen of `route`: shown before the logo, a full touch target. */
async function expectBackControl(page: Page, route: string): Promise<void> {
  const control = back(page, route);
  await expect(control).toBeVisible();
  // Both sides must measure at least 44 pixels. The last check compares the control's right edge
  // with the logo's left edge and allows one pixel of overlap for rounding: a control at x 8 and
  // 44 wide ends at 52, so the logo may start at 51 but not at 50.
  const box = await boxOf(control);
  expect(box.width).toBeGreaterThanOrEqual(44);
  expect(box.height).toBeGreaterThanOrEqual(44);
  const logo = await boxOf(routeFrame(page, route).getByRole('img', { name: 'Orvalen' }).first());
  expect(box.x + box.width).toBeLessThanOrEqual(logo.x + 1);
}

/**
 * The page must already show `from`. The control's size and place are checked before the tap, so a
 * tour of several screens also checks the layout of each one it leaves this way.
 */
async function tapBack(page: Page, from: string, to: string): Promise<void> {
  await expectBackControl(page, from);
  await back(page, from).click();
  await waitForRoute(page, to);
}

test.describe('the back control in the frame', () => {
  test('leads back from every screen of the main flow as the hardware back does', async ({
    app,
    page,
  }) => {
    // `startOn` returns once the course home is shown. Without that wait, the count of 0 below
    // would also pass on a page that has drawn nothing yet.
    await startOn(page, app, { currentUser: storedLearnerText({ uid: 'u-back' }) });
    // The course home is left only by closing the app: no control there.
    await expect(back(page, 'CourseHome')).toHaveCount(0);

    await page.getByRole('button', { name: /^Daily progress/ }).click();
    await waitForRoute(page, 'Progress');
    await tapBack(page, 'Progress', 'CourseHome');

    await page.getByRole('button', { name: 'Language level: A1' }).click();
    await waitForRoute(page, 'Levels');
    await tapBack(page, 'Levels', 'CourseHome');

    await page.getByRole('button', { name: 'Settings' }).click();
    await waitForRoute(page, 'Settings');
    // The name is matched as a part, so it finds both "Change course" and "Change level"; the last
    // one leads to the levels. The levels then go back to the settings, not to the course home as
    // above.
    await page.getByRole('button', { name: 'Change' }).last().click();
    await waitForRoute(page, 'Levels');
    await tapBack(page, 'Levels', 'Settings');
    await tapBack(page, 'Settings', 'CourseHome');

    await openExercisesList(page);
    await page.getByRole('button', { name: 'Theory: Present Simple' }).click();
    await waitForRoute(page, 'Theory');
    await tapBack(page, 'Theory', 'ExercisesList');
    await page.getByText('Present Simple', { exact: true }).click();
    await waitForRoute(page, 'Exercise');
    await expect(page.getByRole('progressbar')).toBeVisible();
    // Before the first answer the exercise goes back to the course details.
    await tapBack(page, 'Exercise', 'CourseDetails');
    // The exercise went past its list straight to the course details, so the list is opened again
    // to try its own way back.
    await page.getByRole('button', { name: 'Grammar', exact: true }).click();
    await waitForRoute(page, 'ExercisesList');
    await tapBack(page, 'ExercisesList', 'CourseDetails');
    await tapBack(page, 'CourseDetails', 'CourseHome');
    await openCourseDetails(page);
  });

  test('asks before leaving an exercise under way, as the hardware back does', async ({
    app,
    page,
  }) => {
    await startOn(page, app, { currentUser: storedLearnerText({ uid: 'u-back-run' }) });
    await openExercisesList(page);
    await page.getByText('Present Simple', { exact: true }).click();
    await waitForRoute(page, 'Exercise');
    await answerShown(page, questionSet('en_ru_a1_g_present_simple'), true);
    // `tapBack` would not do here: it waits for a new route, while one answer given makes the same
    // control open a dialog.
    await back(page, 'Exercise').click();
    await expect(page.getByRole('alertdialog', { name: 'Completing exercise.' })).toBeVisible();
  });

  test('leads back from the account creation and the course choice', async ({ app, page }) => {
    await openFirstStart(page, app.url);
    await registerWithoutCourse(page);
    await page.getByRole('button', { name: 'Create an account' }).click();
    await waitForRoute(page, 'CreateAccount');
    await tapBack(page, 'CreateAccount', 'Register');

    // A second start within the test, now with a stored learner, because the course choice is
    // reached through the settings on the course home.
    await startOn(page, app, { currentUser: storedLearnerText({ uid: 'u-back-choice' }) });
    await page.getByRole('button', { name: 'Settings' }).click();
    await waitForRoute(page, 'Settings');
    await page.getByRole('button', { name: 'Change' }).first().click();
    await waitForRoute(page, 'ChooseCourse');
    await tapBack(page, 'ChooseCourse', 'Settings');
  });
});
