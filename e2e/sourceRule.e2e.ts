import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { startOn } from './courseFixtures';
import { newPhone, SPLASH_MS } from './support/browser';
import { storedLearnerText } from './support/learners';
import { answerShown, questionSet } from './support/questions';
import { withAppAndBrowser } from './support/session';
import { waitForRoute } from './support/routes';

// Screens kept beneath others (the course home, the course details) reload what they show when
// they are returned to with `source`: answers given on the screens above show at once.

const session = withAppAndBrowser();

const contentDir = path.join(__dirname, '..', 'content');
const catalogue = readFileSync(path.join(contentDir, 'exercisesList.json'), 'utf8');
const firstGrammar = (
  JSON.parse(catalogue) as {
    course: string;
    type: string;
    level: string;
    file_name: string;
    title: string;
  }[]
).find((entry) => entry.course === 'en_ru' && entry.type === 'G' && entry.level === 'A1')!;
const questions = questionSet(firstGrammar.file_name);

const learner = storedLearnerText({ uid: 'u-source', sound: false });

const onRoute = (page: Page, route: string) => waitForRoute(page, route, SPLASH_MS + 5000);

it('shows answers given above a kept screen when it is returned to', async () => {
  const { context, page } = await newPhone(session.browser);
  await startOn(page, session.app, { currentUser: learner, exercisesList: catalogue });
  await page.getByLabel('Daily progress: 0 vocabulary points and 0 grammar points today').waitFor();

  await page.getByRole('button', { name: 'Start' }).click();
  await onRoute(page, 'CourseDetails');
  await page.getByLabel('0 vocabulary points, 0 grammar points, level A1').waitFor();
  await page.getByRole('button', { name: 'Grammar' }).click();
  await onRoute(page, 'ExercisesList');
  await page.getByText(firstGrammar.title, { exact: true }).click();
  await onRoute(page, 'Exercise');
  await page.getByRole('progressbar').waitFor();
  await answerShown(page, questions, true);

  await page.keyboard.press('Escape');
  const dialog = page.getByRole('alertdialog', { name: 'Completing exercise.' });
  await dialog.getByRole('button', { name: 'Finish' }).click();
  await page.getByText('You gave 1 correct answers').waitFor();

  // "Home" returns to the course details beneath, which reload their totals.
  await page.getByRole('button', { name: 'Home' }).click();
  await onRoute(page, 'CourseDetails');
  await page.getByLabel('0 vocabulary points, 1 grammar points, level A1').waitFor();

  // Its back button returns to the course home beneath it, which recomputes today's points.
  await page.keyboard.press('Escape');
  await onRoute(page, 'CourseHome');
  await page.getByLabel('Daily progress: 0 vocabulary points and 1 grammar points today').waitFor();
  await page
    .getByLabel('Daily challenge: 100 vocabulary points and 199 grammar points left')
    .waitFor();
  await context.close();
});
