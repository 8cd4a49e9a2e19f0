/*
 * Checks that an app visited once with a network starts again without one and still has its
 * exercises, charts, Russian texts and success sound. The tests seed the device store through
 * startOn, wait until the service worker controls the page, then go offline and reload, so what
 * appears afterwards comes from the worker's cache or the device store. That order is essential:
 * without a worker in control, the offline reload would have nothing to answer it. One exercise,
 * picked from the content folder when the module loads, serves the tests that open an exercise.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { openCourseDetails, openExercisesList, startOn, waitForRoute } from './courseFixtures';
import { learner } from './support/learners';
import { answerShown, questionSet } from './support/questions';
import { expect, test } from './support/test';
import { pressBack } from './support/back';

// A learner who has opened the app once starts it again without a network: the service worker
// keeps the app's own files, the device store keeps the content.

const content = path.join(__dirname, '..', 'content');
/**
 * Read while the module loads, so a missing or broken file fails the whole module before a test
 * runs. Inside the tests the fixture of the same name hides this array; the fixture is the text
 * that goes into the store.
 */
const catalogue = JSON.parse(readFileSync(path.join(content, 'exercisesList.json'), 'utf8')) as {
  course: string;
  type: string;
  level: string;
  title: string;
  file_name: string;
}[];
/**
 * Takes the first A1 entry of type `G` for `en_ru` in catalogue order. Without a match the result
 * is undefined and the next line throws, so reordering the catalogue can change which exercise is
 * used and removing the entry stops everything.
 */
const toBe = catalogue.find((e) => e.course === 'en_ru' && e.type === 'G' && e.level === 'A1')!;
const questions = questionSet(toBe.file_name);
const toBeQuestions = readFileSync(
  path.join(content, 'exercises', `${toBe.file_name}.json`),
  'utf8',
);

/** A device that holds the catalogue and the "to be" exercise's questions for `user`. */
function holdingToBe(user: object, exercisesList: string) {
  // The values are texts, as the store is seeded with strings, and the questions go under
  // `exercises/` plus the file name. Without that last entry the exercise could not open offline.
  return {
    currentUser: JSON.stringify(user),
    exercisesList,
    [`exercises/${toBe.file_name}`]: toBeQuestions,
  };
}

test('starts again offline and runs an exercise whose content is on the device', async ({
  app,
  context,
  page,
  catalogue,
}) => {
  await startOn(page, app, holdingToBe(learner({ sound: false }), catalogue));
  // The first visit installs the service worker, which keeps the app's files.
  // (Source text: the compiled test's async helpers do not exist inside the page.)
  await expect
    .poll(() =>
      page.evaluate(`navigator.serviceWorker.ready.then((registration) =>
        registration.active?.state === 'activated' && navigator.serviceWorker.controller !== null)`),
    )
    .toBe(true);

  await context.setOffline(true);
  await page.reload();
  await waitForRoute(page, 'CourseHome', 15_000);
  await openExercisesList(page);
  await page.getByText(toBe.title, { exact: true }).click();
  await waitForRoute(page, 'Exercise');
  await expect(page.getByRole('progressbar')).toBeVisible();
  await answerShown(page, questions, true);
});

/** Whether the service worker's cache holds the on-demand bundle of `module`. */
const bundleKept = (page: Page, module: string) =>
  page.evaluate(`caches.keys()
    .then((names) => Promise.all(names.map((name) => caches.open(name).then((cache) => cache.keys()))))
    .then((lists) => lists.flat().some((request) => /\\/${module}-[0-9a-f]+\\.js$/.test(request.url)))`);
/**
 * The pattern in bundleKept allows for the hash in the file name: a cached URL ending in
 * `/chartDrawing-0a1b.js` counts, one ending in `/chartDrawing.js` does not.
 */
const chartsKept = (page: Page) => bundleKept(page, 'chartDrawing');

/**
 * `ready` can resolve while the worker is still activating, and an active worker need not control
 * this page yet. Both are polled, since requests go through the worker only when it is the
 * controller.
 */
const workerInstalled = (page: Page) =>
  expect
    .poll(() =>
      page.evaluate(`navigator.serviceWorker.ready.then((registration) =>
        registration.active?.state === 'activated' && navigator.serviceWorker.controller !== null)`),
    )
    .toBe(true);

test('keeps the charts, fetched on demand, once the learner has been through an exercise', async ({
  app,
  context,
  page,
  catalogue,
}) => {
  // Months count from zero, so 4 is May and the date is Tuesday 12 May 2026, which is the `Tue 12`
  // looked for on the chart at the end.
  const day = new Date(2026, 4, 12, 10).toJSON();
  await startOn(
    page,
    app,
    holdingToBe(
      learner({
        sound: false,
        statistics: [{ course: 'en_ru', sid: 0, type: 'G', key: 101, correct: 1, date: day }],
      }),
      catalogue,
    ),
  );
  await workerInstalled(page);
  // Not kept at install: a first visit on its way to a first question does not fetch them.
  expect(await chartsKept(page)).toBe(false);

  await openCourseDetails(page);
  await page.getByRole('button', { name: 'Grammar', exact: true }).click();
  await page.getByText(toBe.title, { exact: true }).click();
  await waitForRoute(page, 'Exercise');
  await pressBack(page);
  await waitForRoute(page, 'CourseDetails');
  // The bundle is fetched in its own time, so the cache is polled. Going offline before it is
  // there would leave the Progress screen without its drawing code.
  await expect.poll(() => chartsKept(page)).toBe(true);

  await context.setOffline(true);
  await page.reload();
  await waitForRoute(page, 'CourseHome', 15_000);
  await page.getByText('Daily progress', { exact: true }).click();
  await waitForRoute(page, 'Progress');
  const grammar = page.getByRole('img', { name: 'Grammar Exercises Progress' });
  await expect(grammar.getByText('Tue 12', { exact: true })).toBeVisible();
});

test.describe('under a Russian locale', () => {
  test.use({ locale: 'ru-RU' });

  test('keeps the Russian texts fetched at the start, and starts in Russian offline', async ({
    app,
    context,
    page,
    catalogue,
  }) => {
    await startOn(page, app, {
      currentUser: JSON.stringify(learner({ sound: false })),
      exercisesList: catalogue,
    });
    await expect(page.getByRole('button', { name: 'Учить!', exact: true })).toBeVisible();
    await workerInstalled(page);
    await expect.poll(() => bundleKept(page, 'ru')).toBe(true);
    // Checked after the Russian bundle has arrived, so its absence shows that the other language
    // was not fetched along with it, and not just that the cache was still empty.
    expect(await bundleKept(page, 'he')).toBe(false);

    await context.setOffline(true);
    await page.reload();
    await waitForRoute(page, 'CourseHome', 15_000);
    await expect(page.getByRole('button', { name: 'Учить!', exact: true })).toBeVisible();
  });
});

test('loads the success sound offline from the file the service worker keeps', async ({
  app,
  context,
  page,
  catalogue,
}) => {
  // Unlike the other learners here this one has sound on, as the sound file is what the test waits
  // for.
  await startOn(page, app, holdingToBe(learner({ sound: true }), catalogue));
  await workerInstalled(page);

  await context.setOffline(true);
  await page.reload();
  await waitForRoute(page, 'CourseHome', 15_000);
  await openCourseDetails(page);
  await page.getByRole('button', { name: 'Grammar', exact: true }).click();
  // The wait is set up before the click and awaited later, because a response that arrived in
  // between would be missed. Only the pathname is matched, so a query string would not matter.
  const sound = page.waitForResponse((response) =>
    /\/success\.[0-9a-f]+\.wav$/.test(new URL(response.url()).pathname),
  );
  await page.getByText(toBe.title, { exact: true }).click();
  await waitForRoute(page, 'Exercise');
  const response = await sound;
  expect(response.ok()).toBe(true);
  // A good status alone would not tell where the file came from; this confirms that the worker
  // answered the request.
  expect(response.fromServiceWorker()).toBe(true);
});
