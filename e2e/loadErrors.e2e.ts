// What a learner without a network meets where content has never been loaded: a busy indicator
// while it loads, then the load error with a way to try again, and no dead end.
import type { Page, Route } from '@playwright/test';

import { openExercisesList, startOn, waitForRoute } from './courseFixtures';
import { SPLASH_MS } from './support/browser';
import { learner } from './support/learners';
import { answerShown, questionSet } from './support/questions';
import { routeFrame } from './support/routes';
import { expect, test } from './support/test';

const LOAD_ERROR = 'Data load failed. Please, connect to Internet and try again.';
/**
 * page.route and page.unroute must be given this same pattern, or the handler would stay in place
 * and go on holding requests.
 */
const COURSES = '**/api/db/courses';

/** Requests for the course catalogue wait here until the test lets them go or fails them. */
function holdCourseRequests(page: Page) {
  // Routes are put here without an answer, which leaves the page's requests pending. `arrived`
  // starts as a function that does nothing, so a request that comes before anyone waits is simply
  // kept, and waiting() then resolves at once because the list is not empty.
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
    // splice(0) empties the list as it hands the routes over, so no route is aborted twice and
    // waiting() starts afresh. With one request held, the list goes from 1 to 0, and the next
    // waiting() resolves only when the retry has sent a new request.
    async failAll() {
      await Promise.all(held.splice(0).map((route) => route.abort('internetdisconnected')));
    },
  };
}

/**
 * Meant for a device with no learner stored, since only then does the app open on Intro. The
 * longer timeout leaves room for the splash screen.
 */
async function toCourseChoice(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await waitForRoute(page, 'Intro', SPLASH_MS + 10_000);
  await page.getByRole('button', { name: 'Skip' }).click();
  await waitForRoute(page, 'ChooseCourse');
}

const choice = (page: Page) => routeFrame(page, 'ChooseCourse');

test.describe('the course choice on a first start', () => {
  test('shows the busy indicator on a slow network, then the error, and loads on a retry', async ({
    app,
    page,
  }) => {
    const requests = holdCourseRequests(page);
    // The handler has to be in place before the app opens: a catalogue request sent earlier would
    // reach the server, and neither the busy state nor the error would appear.
    await requests.start();
    await toCourseChoice(page, app.url);
    // With a request known to be held, the busy indicator cannot end by itself, so the checks that
    // follow do not depend on timing.
    await requests.waiting();
    await expect(choice(page).getByRole('progressbar')).toBeVisible();
    await expect(choice(page).getByText(LOAD_ERROR)).toHaveCount(0);

    await requests.failAll();
    await expect(choice(page).getByText(LOAD_ERROR)).toBeVisible();
    await expect(choice(page).getByRole('progressbar')).toHaveCount(0);

    // A retry that fails again leads back to the error, not to an empty screen.
    await choice(page).getByRole('button', { name: 'Try again' }).click();
    await requests.waiting();
    await expect(choice(page).getByRole('progressbar')).toBeVisible();
    await requests.failAll();
    await expect(choice(page).getByText(LOAD_ERROR)).toBeVisible();

    // failAll has already emptied the list, so no request is left hanging when the handler goes.
    // From here the next retry reaches the server.
    await page.unroute(COURSES);
    await choice(page).getByRole('button', { name: 'Try again' }).click();
    await expect(choice(page).getByRole('button', { name: 'English from Russian' })).toBeVisible();
    await expect(choice(page).getByText(LOAD_ERROR)).toHaveCount(0);
    // The list leads on as ever.
    await choice(page).getByRole('button', { name: 'English from Russian' }).click();
    await waitForRoute(page, 'Register');
  });

  test('loads the list by itself when the connection comes back', async ({
    app,
    context,
    page,
  }) => {
    await page.goto(app.url);
    await waitForRoute(page, 'Intro', SPLASH_MS + 10_000);
    // The connection is cut only after Intro is up, because loading the page itself needs the
    // network.
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Skip' }).click();
    await waitForRoute(page, 'ChooseCourse');
    await expect(choice(page).getByText(LOAD_ERROR)).toBeVisible();

    // Nothing is clicked after this point: the list has to come from the app noticing the
    // connection, not from "Try again".
    await context.setOffline(false);
    await expect(choice(page).getByRole('button', { name: 'English from Russian' })).toBeVisible();
    await expect(choice(page).getByText(LOAD_ERROR)).toHaveCount(0);
  });
});

test.describe('an exercise never opened before', () => {
  test('offline shows the load error, and its retry starts the exercise once online', async ({
    app,
    catalogue,
    context,
    page,
  }) => {
    const toBe = { title: 'Глагол to be', questions: questionSet('en_ru_a1_g_to_be') };
    // The seed holds the catalogue but no entry for the exercise's questions. The list can
    // therefore be opened, while the exercise itself has to fetch its content.
    await startOn(page, app, {
      currentUser: JSON.stringify(learner({ sound: false })),
      exercisesList: catalogue,
    });
    await openExercisesList(page);
    // Going offline between opening the list and choosing the exercise makes the questions the
    // first thing that cannot be loaded.
    await context.setOffline(true);
    await page.getByText(toBe.title, { exact: true }).click();
    await waitForRoute(page, 'Exercise');
    const exercise = routeFrame(page, 'Exercise');
    await expect(exercise.getByText(LOAD_ERROR)).toBeVisible();

    // Still offline: the retry fails again and says so.
    await exercise.getByRole('button', { name: 'Try again' }).click();
    await expect(exercise.getByText(LOAD_ERROR)).toBeVisible();

    await context.setOffline(false);
    await exercise.getByRole('button', { name: 'Try again' }).click();
    // The name tells this bar from the busy indicator, which has the same role, so the check
    // passes only when the first question is really there.
    await expect(exercise.getByRole('progressbar', { name: 'Question 1 of 10' })).toBeVisible();
    await expect(exercise.getByText(LOAD_ERROR)).toHaveCount(0);
    await answerShown(page, toBe.questions, true);
  });
});
