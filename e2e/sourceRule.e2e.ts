import { readFileSync } from 'node:fs';
import path from 'node:path';

import { startOn } from './courseFixtures';
import { waitForRoute } from './support/routes';
import { storedLearnerText } from './support/learners';
import { answerShown, questionSet } from './support/questions';
import { expect, test } from './support/test';
import { pressBack } from './support/back';

// Screens kept beneath others (the course home, the course details) reload what they show when
// they are returned to with `source`: answers given on the screens above show at once.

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

test('shows answers given above a kept screen when it is returned to', async ({ app, page }) => {
  await startOn(page, app, { currentUser: learner, exercisesList: catalogue });
  await expect(
    page.getByLabel('Daily progress: 0 vocabulary points and 0 grammar points today'),
  ).toBeVisible();

  await page.getByRole('button', { name: 'Start' }).click();
  await waitForRoute(page, 'CourseDetails');
  await expect(page.getByLabel('0 vocabulary points, 0 grammar points, level A1')).toBeVisible();
  await page.getByRole('button', { name: 'Grammar' }).click();
  await waitForRoute(page, 'ExercisesList');
  await page.getByText(firstGrammar.title, { exact: true }).click();
  await waitForRoute(page, 'Exercise');
  await expect(page.getByRole('progressbar')).toBeVisible();
  await answerShown(page, questions, true);

  await pressBack(page);
  const dialog = page.getByRole('alertdialog', { name: 'Completing exercise.' });
  await dialog.getByRole('button', { name: 'Finish' }).click();
  await expect(page.getByText('You gave 1 correct answer')).toBeVisible();

  // "Home" returns to the course details beneath, which reload their totals.
  await page.getByRole('button', { name: 'Home' }).click();
  await waitForRoute(page, 'CourseDetails');
  await expect(page.getByLabel('0 vocabulary points, 1 grammar point, level A1')).toBeVisible();

  // Its back button returns to the course home beneath it, which recomputes today's points.
  await pressBack(page);
  await waitForRoute(page, 'CourseHome');
  await expect(
    page.getByLabel('Daily progress: 0 vocabulary points and 1 grammar point today'),
  ).toBeVisible();
  await expect(
    page.getByLabel('Daily challenge: 100 vocabulary points and 199 grammar points left'),
  ).toBeVisible();
});
