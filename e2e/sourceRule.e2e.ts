import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { type RunningApp, startApp } from './support/app';
import { launchBrowser, newPhone, SPLASH_MS } from './support/browser';
import { seedDeviceStore } from './support/deviceStore';

// Screens kept beneath others (the course home, the course details) reload what they show when
// they are returned to with `source`: answers given on the screens above show at once.

type Question = { sent_from: string; hided_word: string };

let app: RunningApp;
let browser: Browser;

beforeAll(async () => {
  [app, browser] = await Promise.all([startApp(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await app?.close();
});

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
const questions = JSON.parse(
  readFileSync(path.join(contentDir, 'exercises', `${firstGrammar.file_name}.json`), 'utf8'),
) as Question[];

const learner = JSON.stringify({
  user: { uid: 'u-source', username: 'local user' },
  activeCourseId: 'en_ru',
  activeCourses: [
    {
      id: 'en_ru',
      name: 'English',
      sub: 'from Russian',
      fromLang: 'en',
      toLang: 'ru',
      enabled: true,
      grammar: 0,
      words: 0,
      awards: [],
      level: 'A1',
    },
  ],
  settings: { sendNotification: true, sound: false, vibration: false },
  statistics: [],
});

const onRoute = (page: Page, route: string) =>
  page.waitForFunction((name) => document.title.startsWith(`${name} –`), route, {
    timeout: SPLASH_MS + 5000,
  });

async function answerRight(page: Page): Promise<void> {
  const lines = (await page.evaluate(() => document.body.innerText)).split('\n');
  const shown = questions.find((q) => lines.includes(q.sent_from));
  if (!shown) throw new Error('no question of the set on screen');
  await page.getByRole('button', { name: shown.hided_word, exact: true }).click();
  await page.getByRole('button', { name: `${shown.hided_word}, the right answer` }).waitFor();
}

it('shows answers given above a kept screen when it is returned to', async () => {
  const { context, page } = await newPhone(browser);
  await seedDeviceStore(page, app.url, { currentUser: learner, exercisesList: catalogue });
  await page.goto(app.url);
  await onRoute(page, 'CourseHome');
  await page.getByLabel('Daily progress: 0 vocabulary points and 0 grammar points today').waitFor();

  await page.getByRole('button', { name: 'Start' }).click();
  await onRoute(page, 'CourseDetails');
  await page.getByLabel('0 vocabulary points, 0 grammar points, level A1').waitFor();
  await page.getByRole('button', { name: 'Grammar' }).click();
  await onRoute(page, 'ExercisesList');
  await page.getByText(firstGrammar.title, { exact: true }).click();
  await onRoute(page, 'Exercise');
  await page.getByRole('progressbar').waitFor();
  await answerRight(page);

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
