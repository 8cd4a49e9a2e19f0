// What a learner without a network meets where content has never been loaded: a busy indicator
// while it loads, then the load error with a way to try again, and no dead end.
import type { Page, Route } from 'playwright-core';

import { openCourseDetails, startOn, waitForRoute } from './courseFixtures';
import { newPhone, SPLASH_MS } from './support/browser';
import { learner } from './support/learners';
import { answerShown, questionSet } from './support/questions';
import { withAppAndBrowser } from './support/session';

const session = withAppAndBrowser({ catalogue: true });

const LOAD_ERROR = 'Data load failed. Please, connect to Internet and try again.';
const COURSES = '**/api/db/courses';

/** Requests for the course catalogue wait here until the test lets them go or fails them. */
function holdCourseRequests(page: Page) {
  const held: Route[] = [];
  let arrived: () => void = () => undefined;
  return {
    async start() {
      await page.route(COURSES, (route) => {
        held.push(route);
        arrived();
      });
    },
    /** Resolves once a request is waiting. */
    waiting: () =>
      held.length > 0 ? Promise.resolve() : new Promise<void>((resolve) => (arrived = resolve)),
    async failAll() {
      await Promise.all(held.splice(0).map((route) => route.abort('internetdisconnected')));
    },
  };
}

async function toCourseChoice(page: Page): Promise<void> {
  await page.goto(session.app.url);
  await waitForRoute(page, 'Intro', SPLASH_MS + 8000);
  await page.getByRole('button', { name: 'Skip' }).click();
  await waitForRoute(page, 'ChooseCourse');
}

const choice = (page: Page) => page.getByTestId('route-ChooseCourse');

describe('the course choice on a first start', () => {
  it('shows the busy indicator on a slow network, then the error, and loads on a retry', async () => {
    const { context, page } = await newPhone(session.browser);
    const requests = holdCourseRequests(page);
    await requests.start();
    await toCourseChoice(page);
    await requests.waiting();
    await choice(page).getByRole('progressbar').waitFor();
    await expect(choice(page).getByText(LOAD_ERROR).count()).resolves.toBe(0);

    await requests.failAll();
    await choice(page).getByText(LOAD_ERROR).waitFor();
    await expect(choice(page).getByRole('progressbar').count()).resolves.toBe(0);

    // A retry that fails again leads back to the error, not to an empty screen.
    await choice(page).getByRole('button', { name: 'Try again' }).click();
    await requests.waiting();
    await choice(page).getByRole('progressbar').waitFor();
    await requests.failAll();
    await choice(page).getByText(LOAD_ERROR).waitFor();

    await page.unroute(COURSES);
    await choice(page).getByRole('button', { name: 'Try again' }).click();
    await choice(page).getByRole('button', { name: 'English from Russian' }).waitFor();
    await expect(choice(page).getByText(LOAD_ERROR).count()).resolves.toBe(0);
    // The list leads on as ever.
    await choice(page).getByRole('button', { name: 'English from Russian' }).click();
    await waitForRoute(page, 'Register');
    await context.close();
  });

  it('loads the list by itself when the connection comes back', async () => {
    const { context, page } = await newPhone(session.browser);
    await page.goto(session.app.url);
    await waitForRoute(page, 'Intro', SPLASH_MS + 8000);
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Skip' }).click();
    await waitForRoute(page, 'ChooseCourse');
    await choice(page).getByText(LOAD_ERROR).waitFor();

    await context.setOffline(false);
    await choice(page).getByRole('button', { name: 'English from Russian' }).waitFor();
    await expect(choice(page).getByText(LOAD_ERROR).count()).resolves.toBe(0);
    await context.close();
  });
});

describe('an exercise never opened before', () => {
  it('offline shows the load error, and its retry starts the exercise once online', async () => {
    const toBe = { title: 'Глагол to be', questions: questionSet('en_ru_a1_g_to_be') };
    const { context, page } = await newPhone(session.browser);
    await startOn(page, session.app, {
      currentUser: JSON.stringify(learner({ sound: false })),
      exercisesList: session.catalogue,
    });
    await openCourseDetails(page);
    await page.getByRole('button', { name: 'Grammar', exact: true }).click();
    await waitForRoute(page, 'ExercisesList');
    await context.setOffline(true);
    await page.getByText(toBe.title, { exact: true }).click();
    await waitForRoute(page, 'Exercise');
    const exercise = page.getByTestId('route-Exercise');
    await exercise.getByText(LOAD_ERROR).waitFor();

    // Still offline: the retry fails again and says so.
    await exercise.getByRole('button', { name: 'Try again' }).click();
    await exercise.getByText(LOAD_ERROR).waitFor();

    await context.setOffline(false);
    await exercise.getByRole('button', { name: 'Try again' }).click();
    await exercise.getByRole('progressbar', { name: 'Question 1 of 10' }).waitFor();
    await expect(exercise.getByText(LOAD_ERROR).count()).resolves.toBe(0);
    await answerShown(page, toBe.questions, true);
    await context.close();
  });
});
