import { readFileSync } from 'node:fs';
import path from 'node:path';

import { openCourseDetails, startOn, waitForRoute } from './courseFixtures';
import { learner } from './support/learners';
import { answerShown, questionSet } from './support/questions';
import { expect, test } from './support/test';

// A learner who has opened the app once starts it again without a network: the service worker
// keeps the app's own files, the device store keeps the content.

const content = path.join(__dirname, '..', 'content');
const catalogue = JSON.parse(readFileSync(path.join(content, 'exercisesList.json'), 'utf8')) as {
  course: string;
  type: string;
  level: string;
  title: string;
  file_name: string;
}[];
const toBe = catalogue.find((e) => e.course === 'en_ru' && e.type === 'G' && e.level === 'A1')!;
const questions = questionSet(toBe.file_name);

test('starts again offline and runs an exercise whose content is on the device', async ({
  app,
  context,
  page,
  catalogue,
}) => {
  await startOn(page, app, {
    currentUser: JSON.stringify(learner({ sound: false })),
    exercisesList: catalogue,
    [`exercises/${toBe.file_name}`]: readFileSync(
      path.join(content, 'exercises', `${toBe.file_name}.json`),
      'utf8',
    ),
  });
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
  await openCourseDetails(page);
  await page.getByRole('button', { name: 'Grammar', exact: true }).click();
  await waitForRoute(page, 'ExercisesList');
  await page.getByText(toBe.title, { exact: true }).click();
  await waitForRoute(page, 'Exercise');
  await expect(page.getByRole('progressbar')).toBeVisible();
  await answerShown(page, questions, true);
});
