import { readFileSync } from 'node:fs';
import path from 'node:path';

import { newPhone } from './support/browser';
import { openCourseDetails, startOn, waitForRoute } from './courseFixtures';
import { learner } from './support/learners';
import { answerShown, questionSet } from './support/questions';
import { withAppAndBrowser } from './support/session';

// A learner who has opened the app once starts it again without a network: the service worker
// keeps the app's own files, the device store keeps the content.

const session = withAppAndBrowser({ catalogue: true });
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

it('starts again offline and runs an exercise whose content is on the device', async () => {
  const { context, page } = await newPhone(session.browser);
  await startOn(page, session.app, {
    currentUser: JSON.stringify(learner({ sound: false })),
    exercisesList: session.catalogue,
    [`exercises/${toBe.file_name}`]: readFileSync(
      path.join(content, 'exercises', `${toBe.file_name}.json`),
      'utf8',
    ),
  });
  // The first visit installs the service worker, which keeps the app's files.
  // (Source text: the compiled test's async helpers do not exist inside the page.)
  await page.waitForFunction(
    `navigator.serviceWorker.ready.then((registration) =>
      registration.active?.state === 'activated' && navigator.serviceWorker.controller !== null)`,
  );

  await context.setOffline(true);
  await page.reload();
  await waitForRoute(page, 'CourseHome', 10000);
  await openCourseDetails(page);
  await page.getByRole('button', { name: 'Grammar', exact: true }).click();
  await waitForRoute(page, 'ExercisesList');
  await page.getByText(toBe.title, { exact: true }).click();
  await waitForRoute(page, 'Exercise');
  await page.getByRole('progressbar').waitFor();
  await answerShown(page, questions, true);
  await context.close();
});
