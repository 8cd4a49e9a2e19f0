import type { Page } from 'playwright-core';

import { openCourseDetails, startOn } from './courseFixtures';
import { newPhone } from './support/browser';
import { readJson } from './support/deviceStore';
import { storedLearnerText } from './support/learners';
import { answerShown, type Question, questionSet } from './support/questions';
import { withAppAndBrowser } from './support/session';
import { waitForRoute } from './support/routes';

type Entry = {
  type: string;
  course: string;
  key: number;
  sid: number;
  correct: number;
  date: string;
};
type Record = { statistics: Entry[] };
type Log = { user: string; key: number; correct: number; total: number; date: number };

// Two grammar exercises of the demo pack at level A1 of en_ru: "to be" keeps its options as one
// text with commas, "Present Simple" (count 20) as a list.
const TO_BE = { key: 101, title: 'Глагол to be', questions: questionSet('en_ru_a1_g_to_be') };
const PRESENT = {
  key: 102,
  title: 'Present Simple',
  questions: questionSet('en_ru_a1_g_present_simple'),
};

const session = withAppAndBrowser();

function learner(uid: string, options: { sound?: boolean; statistics?: Entry[] } = {}): string {
  return storedLearnerText({
    uid,
    sound: options.sound ?? true,
    statistics: options.statistics ?? [],
  });
}

// Counts what the app asks of the speaker and the vibration motor. Kept as source text: it runs
// inside the page, where helpers that the test compiler inserts do not exist.
const COUNT_SOUND_AND_VIBRATION = `
  window.__plays = 0;
  window.__vibrations = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    window.__plays += 1;
    return play.call(this).catch(() => undefined);
  };
  navigator.vibrate = (pattern) => { window.__vibrations.push(pattern); return true; };
`;

async function openExerciseList(uid: string, options: Parameters<typeof learner>[1] = {}) {
  const { context, page } = await newPhone(session.browser);
  await context.addInitScript(COUNT_SOUND_AND_VIBRATION);
  await startOn(page, session.app, { currentUser: learner(uid, options) });
  await openCourseDetails(page);
  await page.getByRole('button', { name: 'Grammar', exact: true }).click();
  await waitForRoute(page, 'ExercisesList');
  await page.getByText(TO_BE.title).waitFor();
  return { context, page };
}

async function openExercise(page: Page, title: string) {
  await page.getByText(title, { exact: true }).click();
  await waitForRoute(page, 'Exercise');
  await page.getByRole('progressbar').waitFor();
}

async function next(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Next question' }).click();
  await page.getByRole('button', { name: 'Next question' }).waitFor({ state: 'detached' });
}

const progressLabel = (page: Page) => page.getByRole('progressbar').getAttribute('aria-label');

async function logsOf(uid: string): Promise<Log[]> {
  const logs = ((await session.app.store.read(['logs'])) ?? {}) as { [key: string]: Log };
  return Object.values(logs).filter((log) => log.user === uid);
}

/** Waits until the server holds `count` log entries of the learner. */
async function waitForLogs(uid: string, count: number): Promise<Log[]> {
  const deadline = Date.now() + 10000;
  for (;;) {
    const logs = await logsOf(uid);
    if (logs.length >= count || Date.now() > deadline) return logs;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const counted = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __plays: number; __vibrations: number[] };
    return { plays: w.__plays, vibrations: w.__vibrations };
  });

/** The colours of the result stars, left to right. */
const starColours = (page: Page) =>
  page.getByRole('img', { name: /of 5 stars/ }).evaluate((row) =>
    Array.from(row.querySelectorAll('*'))
      .filter((node) => node.children.length === 0 && node.textContent === '\uf005')
      .map((star) => getComputedStyle(star).color),
  );

const FULL = 'rgb(255, 204, 0)';
const FADED = 'rgba(255, 204, 0, 0.2)';

describe('exercise runner', () => {
  it('runs ten questions, records each answer, logs the run and shows the results', async () => {
    const uid = 'u-full-run';
    const { context, page } = await openExerciseList(uid);
    await openExercise(page, TO_BE.title);

    const asked: Question[] = [];
    for (let n = 1; n <= 10; n++) {
      await expect(progressLabel(page)).resolves.toBe(`Question ${n} of 10`);
      asked.push(await answerShown(page, TO_BE.questions, n <= 7));
      if (n <= 7) {
        await expect(page.getByText('Hint:').count()).resolves.toBe(0);
      } else {
        await expect(page.getByText('Hint:').isVisible()).resolves.toBe(true);
      }
      if (n < 10) await next(page);
    }
    await expect(counted(page)).resolves.toEqual({ plays: 7, vibrations: [100, 100, 100] });
    await page.getByRole('button', { name: 'Next question' }).click();

    await page.getByText('Excellent!').waitFor();
    await expect(page.getByText('You gave 7 correct answers').isVisible()).resolves.toBe(true);
    await expect(page.getByRole('img', { name: '4 of 5 stars' }).isVisible()).resolves.toBe(true);
    await expect(starColours(page)).resolves.toEqual([FULL, FULL, FULL, FULL, FADED]);
    // The totals arrive recomputed, this run's seven grammar points included.
    await page.getByLabel('0 vocabulary points, 7 grammar points, level A1').waitFor();

    const record = await readJson<Record>(page, 'currentUser');
    expect(record?.statistics).toHaveLength(10);
    record?.statistics.forEach((entry, i) => {
      expect(entry).toEqual({
        type: 'G',
        course: 'en_ru',
        key: 101,
        sid: asked[i].sid,
        correct: i < 7 ? 1 : 0,
        date: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      });
    });
    const logs = await waitForLogs(uid, 1);
    expect(logs).toEqual([
      { user: uid, key: 101, correct: 7, total: 10, date: expect.any(Number) },
    ]);

    // "Home": the course details show the new totals.
    await page.getByRole('button', { name: 'Home', exact: true }).click();
    await waitForRoute(page, 'CourseDetails');
    await page.getByLabel('0 vocabulary points, 7 grammar points, level A1').waitFor();
    await context.close();
  });

  it('goes back to the course details before the first answer, recording nothing', async () => {
    const uid = 'u-back-early';
    const { context, page } = await openExerciseList(uid);
    await openExercise(page, TO_BE.title);
    await page.keyboard.press('Escape');
    await waitForRoute(page, 'CourseDetails');
    await expect(page.getByRole('alertdialog').count()).resolves.toBe(0);
    await expect(readJson<Record>(page, 'currentUser')).resolves.toMatchObject({ statistics: [] });
    await page.waitForTimeout(500);
    await expect(logsOf(uid)).resolves.toEqual([]);
    // The exercise's back handling is gone with it: the press now leads to the course home.
    await page.keyboard.press('Escape');
    await waitForRoute(page, 'CourseHome');
    await context.close();
  });

  it('asks before finishing early, logs the question reached, and restarts at question 1', async () => {
    const uid = 'u-finish-early';
    const { context, page } = await openExerciseList(uid, { sound: false });
    await openExercise(page, PRESENT.title);
    await answerShown(page, PRESENT.questions, true);
    await next(page);
    await answerShown(page, PRESENT.questions, true);
    await next(page);
    await answerShown(page, PRESENT.questions, false);
    await next(page);
    await expect(progressLabel(page)).resolves.toBe('Question 4 of 10');

    // "Cancel" changes nothing.
    await page.keyboard.press('Escape');
    const dialog = page.getByRole('alertdialog', { name: 'Completing exercise.' });
    await dialog.waitFor();
    await expect(dialog.getByText('Complete exercise?').isVisible()).resolves.toBe(true);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect(progressLabel(page)).resolves.toBe('Question 4 of 10');

    await page.keyboard.press('Escape');
    await dialog.getByRole('button', { name: 'Finish' }).click();
    await page.getByText('Well, next time it would be better!').waitFor();
    await expect(page.getByText('You gave 2 correct answers').isVisible()).resolves.toBe(true);
    await expect(starColours(page)).resolves.toEqual([FULL, FADED, FADED, FADED, FADED]);
    const logs = await waitForLogs(uid, 1);
    expect(logs).toMatchObject([{ key: 102, correct: 2, total: 4 }]);
    await expect(readJson<Record>(page, 'currentUser')).resolves.toMatchObject({
      statistics: [{ correct: 1 }, { correct: 1 }, { correct: 0 }],
    });
    // With sound and vibration off, neither was used.
    await expect(counted(page)).resolves.toEqual({ plays: 0, vibrations: [] });

    await page.getByRole('button', { name: 'Restart', exact: true }).click();
    await page.getByRole('progressbar').waitFor();
    await expect(progressLabel(page)).resolves.toBe('Question 1 of 10');
    await expect(page.getByLabel('Correct answers: 0').isVisible()).resolves.toBe(true);
    // Once started again, the back button asks again.
    await answerShown(page, PRESENT.questions, true);
    await expect(page.getByLabel('Correct answers: 1').isVisible()).resolves.toBe(true);
    await page.keyboard.press('Escape');
    await dialog.getByRole('button', { name: 'Finish' }).click();
    await page.getByText('Well, next time it would be better!').waitFor();
    await expect(waitForLogs(uid, 2)).resolves.toMatchObject([
      { correct: 2, total: 4 },
      { correct: 1, total: 1 },
    ]);
    await context.close();
  });

  it('lists an exercise at 100 % and drops it after one more right answer', async () => {
    const uid = 'u-complete';
    const done = Array.from({ length: 20 }, (_, i) => ({
      type: 'G',
      course: 'en_ru',
      key: PRESENT.key,
      sid: (i % PRESENT.questions.length) + 1,
      correct: 1,
      date: '2026-05-12T10:00:00.000Z',
    }));
    const { context, page } = await openExerciseList(uid, { sound: false, statistics: done });
    const row = page.getByRole('button', { name: /^Present Simple, / });
    await expect(row.getAttribute('aria-label')).resolves.toMatch(/, 100%$/);

    await openExercise(page, PRESENT.title);
    await answerShown(page, PRESENT.questions, true);
    await page.keyboard.press('Escape');
    await page.getByRole('alertdialog').getByRole('button', { name: 'Finish' }).click();
    await page.getByRole('button', { name: 'Home', exact: true }).click();
    await waitForRoute(page, 'CourseDetails');
    await page.getByRole('button', { name: 'Grammar', exact: true }).click();
    await page.getByText(TO_BE.title).waitFor();
    await expect(page.getByText(PRESENT.title, { exact: true }).count()).resolves.toBe(0);
    await context.close();
  });

  it('shows the data-load error when the question set cannot be loaded', async () => {
    const { context, page } = await openExerciseList('u-offline');
    await context.setOffline(true);
    await page.getByText(TO_BE.title, { exact: true }).click();
    await waitForRoute(page, 'Exercise');
    await page.getByText('Data load failed. Please, connect to Internet and try again.').waitFor();
    await page.keyboard.press('Escape');
    await waitForRoute(page, 'CourseDetails');
    await context.close();
  });
});
