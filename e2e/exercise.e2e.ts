/*
 * Drives the exercise runner in a browser, from the exercise list to the results screen, and
 * checks a run by what the page shows, what the learner's stored record holds and which logs the
 * server received. A test starts the app on a seeded learner with its own uid, and that same uid
 * later picks out the run's logs. The helpers end by waiting for a visible sign that the step is
 * complete, so they have to be called in screen order: list, exercise, answer, next question.
 * Store and server are mostly polled, because an answer or a log can reach them after the screen
 * has already changed.
 */
import type { Page } from '@playwright/test';

import {
  openExercisesList,
  openListFromCourseDetails,
  startOn,
  waitForRoute,
} from './courseFixtures';
import type { RunningApp } from './support/app';
import { soundsAndVibrations } from './support/browser';
import { readJson } from './support/deviceStore';
import { storedLearnerText } from './support/learners';
import { logsOf } from './support/logs';
import { answerShown, type Question, questionSet } from './support/questions';
import { expect, test } from './support/test';
import { pressBack } from './support/back';

type Entry = {
  type: string;
  course: string;
  key: number;
  sid: number;
  correct: number;
  date: string;
};
/**
 * Only the part of the stored learner that these tests read.
 */
type Record = { statistics: Entry[] };

// Two grammar exercises of the demo pack at level A1 of en_ru: "to be" keeps its options as one
// text with commas, "Present Simple" (count 20) as a list.
const TO_BE = { key: 101, title: 'Глагол to be', questions: questionSet('en_ru_a1_g_to_be') };
/**
 * The count of 20 matters to the 100 % test below, which seeds exactly that many right answers.
 */
const PRESENT = {
  key: 102,
  title: 'Present Simple',
  questions: questionSet('en_ru_a1_g_present_simple'),
};

/**
 * Gives the text to store under `currentUser`. Sound is on and the history empty unless a test
 * says otherwise; `??` replaces only a missing value, so an explicit `sound: false` is kept.
 */
function learner(uid: string, options: { sound?: boolean; statistics?: Entry[] } = {}): string {
  return storedLearnerText({
    uid,
    sound: options.sound ?? true,
    statistics: options.statistics ?? [],
  });
}

async function openExerciseList(
  page: Page,
  app: RunningApp,
  uid: string,
  options: Parameters<typeof learner>[1] = {},
) {
  // The learner is handed over with the start, so the app already finds it as the current one.
  await startOn(page, app, { currentUser: learner(uid, options) });
  await openExercisesList(page);
  await expect(page.getByText(TO_BE.title)).toBeVisible();
}

async function openExercise(page: Page, title: string) {
  // Without `exact`, the text would also match any longer title that contains it.
  await page.getByText(title, { exact: true }).click();
  await waitForRoute(page, 'Exercise');
  await expect(page.getByRole('progressbar')).toBeVisible();
}

async function next(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Next question' }).click();
  // The button goes away once the next question is up. Without this wait, the following
  // `answerShown` could still meet the question just answered.
  await expect(page.getByRole('button', { name: 'Next question' })).toHaveCount(0);
}

const progress = (page: Page) => page.getByRole('progressbar');

/** The colours of the result stars, left to right. */
const starColours = (page: Page) =>
  page.getByRole('img', { name: /of 5 stars/ }).evaluate((row) =>
    Array.from(row.querySelectorAll('*'))
      .filter((node) => node.children.length === 0 && node.textContent === '\uf005')
      .map((star) => getComputedStyle(star).color),
  );

/**
 * Written just as `getComputedStyle` reports colours, since the stars are compared as text: a lit
 * star is opaque, an unlit one has the same colour at 0.2 opacity.
 */
const FULL = 'rgb(255, 204, 0)';
const FADED = 'rgba(255, 204, 0, 0.2)';

/** The learner's "Finish" in the dialog that the back button opens during a run. */
async function finishEarly(page: Page): Promise<void> {
  // Needs at least one answer in the run: before the first one, the back button leaves the
  // exercise with no dialog to answer.
  await pressBack(page);
  await page
    .getByRole('alertdialog', { name: 'Completing exercise.' })
    .getByRole('button', { name: 'Finish' })
    .click();
}

test.describe('exercise runner', () => {
  test('runs ten questions, records each answer, logs the run and shows the results', async ({
    app,
    page,
  }) => {
    const uid = 'u-full-run';
    await openExerciseList(page, app, uid);
    await openExercise(page, TO_BE.title);

    // Questions in the order they came up, so that the stored answers can be matched to them one
    // by one.
    const asked: Question[] = [];
    for (let n = 1; n <= 10; n++) {
      await expect(progress(page)).toHaveAttribute('aria-label', `Question ${n} of 10`);
      // Questions 1 to 7 are answered right and 8 to 10 wrong; the hint must appear for the wrong
      // ones alone.
      asked.push(await answerShown(page, TO_BE.questions, n <= 7));
      if (n <= 7) {
        await expect(page.getByText('Hint:')).toHaveCount(0);
      } else {
        await expect(page.getByText('Hint:')).toBeVisible();
      }
      // The tenth question stays open, so that sounds and vibrations are counted before the click
      // that leads to the results.
      if (n < 10) await next(page);
    }
    // One sound for each of the seven right answers, one vibration of 100 for each of the three
    // wrong ones.
    await expect
      .poll(() => soundsAndVibrations(page))
      .toEqual({ plays: 7, vibrations: [100, 100, 100] });
    await page.getByRole('button', { name: 'Next question' }).click();

    await expect(page.getByText('Excellent!')).toBeVisible();
    await expect(page.getByText('You gave 7 correct answers')).toBeVisible();
    await expect(page.getByRole('img', { name: '4 of 5 stars' })).toBeVisible();
    await expect.poll(() => starColours(page)).toEqual([FULL, FULL, FULL, FULL, FADED]);
    // The totals arrive recomputed, this run's seven grammar points included.
    await expect(page.getByLabel('0 vocabulary points, 7 grammar points, level A1')).toBeVisible();

    const record = await readJson<Record>(page, 'currentUser');
    expect(record?.statistics).toHaveLength(10);
    // `i` counts from 0 where `n` counted from 1, so `i < 7` covers the same seven right answers.
    // A missing record cannot slip past the `?.`, as the length check above fails first.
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
    // The whole list is compared, so a run logged twice would fail here.
    await expect
      .poll(() => logsOf(app, uid))
      .toEqual([{ user: uid, key: 101, correct: 7, total: 10, date: expect.any(Number) }]);

    // "Home": the course details show the new totals.
    await page.getByRole('button', { name: 'Home', exact: true }).click();
    await waitForRoute(page, 'CourseDetails');
    await expect(page.getByLabel('0 vocabulary points, 7 grammar points, level A1')).toBeVisible();
  });

  test('goes back to the course details before the first answer, recording nothing', async ({
    app,
    page,
  }) => {
    const uid = 'u-back-early';
    await openExerciseList(page, app, uid);
    await openExercise(page, TO_BE.title);
    await pressBack(page);
    await waitForRoute(page, 'CourseDetails');
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    // `toMatchObject` still compares the length of arrays, so the empty list means that no answer
    // was stored.
    await expect(readJson<Record>(page, 'currentUser')).resolves.toMatchObject({ statistics: [] });

    // The exercise's back handling is gone with it: the press now leads to the course home.
    await pressBack(page);
    await waitForRoute(page, 'CourseHome');

    // A run finished later is logged behind anything the early return might have queued: once
    // its log is on the server, the server holds all the device sent, and that is this log alone.
    await openExercisesList(page);
    await openExercise(page, TO_BE.title);
    await answerShown(page, TO_BE.questions, true);
    await finishEarly(page);
    await expect(page.getByText('You gave 1 correct answer')).toBeVisible();
    await expect
      .poll(() => logsOf(app, uid))
      .toEqual([{ user: uid, key: TO_BE.key, correct: 1, total: 1, date: expect.any(Number) }]);
    // Likewise the device holds the one answer of that run alone.
    const record = await readJson<Record>(page, 'currentUser');
    expect(record?.statistics).toEqual([expect.objectContaining({ key: TO_BE.key, correct: 1 })]);
  });

  test('asks before finishing early, logs the question reached, and restarts at question 1', async ({
    app,
    page,
  }) => {
    const uid = 'u-finish-early';
    await openExerciseList(page, app, uid, { sound: false });
    await openExercise(page, PRESENT.title);
    await answerShown(page, PRESENT.questions, true);
    await next(page);
    await answerShown(page, PRESENT.questions, true);
    await next(page);
    await answerShown(page, PRESENT.questions, false);
    await next(page);
    await expect(progress(page)).toHaveAttribute('aria-label', 'Question 4 of 10');

    // "Cancel" changes nothing.
    await pressBack(page);
    // A locator is looked up anew at each use, so this one serves both for the open dialog and for
    // its absence after "Cancel".
    const dialog = page.getByRole('alertdialog', { name: 'Completing exercise.' });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText('Complete exercise?')).toBeVisible();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(progress(page)).toHaveAttribute('aria-label', 'Question 4 of 10');

    await finishEarly(page);
    await expect(page.getByText('Well, next time it would be better!')).toBeVisible();
    await expect(page.getByText('You gave 2 correct answers')).toBeVisible();
    await expect.poll(() => starColours(page)).toEqual([FULL, FADED, FADED, FADED, FADED]);
    // The total is the question reached, not the number answered: three answers and a move to
    // question 4 give 4. Finishing while still on an answered first question gives 1, as after the
    // restart below.
    await expect.poll(() => logsOf(app, uid)).toMatchObject([{ key: 102, correct: 2, total: 4 }]);
    // Question 4 was shown but not answered, so it leaves no entry here although the log counts
    // it.
    await expect
      .poll(() => readJson<Record>(page, 'currentUser'))
      .toMatchObject({ statistics: [{ correct: 1 }, { correct: 1 }, { correct: 0 }] });
    // With sound and vibration off, neither was used.
    await expect(soundsAndVibrations(page)).resolves.toEqual({ plays: 0, vibrations: [] });

    await page.getByRole('button', { name: 'Restart', exact: true }).click();
    await expect(progress(page)).toHaveAttribute('aria-label', 'Question 1 of 10');
    await expect(page.getByLabel('Correct answers: 0')).toBeVisible();
    // Once started again, the back button asks again.
    await answerShown(page, PRESENT.questions, true);
    // The counter shows that the answer was taken before the back button is pressed.
    await expect(page.getByLabel('Correct answers: 1')).toBeVisible();
    await finishEarly(page);
    await expect(page.getByText('Well, next time it would be better!')).toBeVisible();
    // The restarted run adds a log of its own behind the first and leaves that one unchanged.
    await expect
      .poll(() => logsOf(app, uid))
      .toMatchObject([
        { correct: 2, total: 4 },
        { correct: 1, total: 1 },
      ]);
  });

  test('lists an exercise at 100 % and drops it after one more right answer', async ({
    app,
    page,
  }) => {
    const uid = 'u-complete';
    // Twenty right answers, as many as the exercise's count, make 100 %. The `sid` runs from 1 to
    // the number of questions and then starts at 1 again.
    const done = Array.from({ length: 20 }, (_, i) => ({
      type: 'G',
      course: 'en_ru',
      key: PRESENT.key,
      sid: (i % PRESENT.questions.length) + 1,
      correct: 1,
      date: '2026-05-12T10:00:00.000Z',
    }));
    await openExerciseList(page, app, uid, { sound: false, statistics: done });
    const row = page.getByRole('button', { name: /^Present Simple, / });
    await expect(row).toHaveAttribute('aria-label', /, 100%$/);

    await openExercise(page, PRESENT.title);
    // This is the twenty-first right answer, one beyond the count.
    await answerShown(page, PRESENT.questions, true);
    await finishEarly(page);
    await page.getByRole('button', { name: 'Home', exact: true }).click();
    await waitForRoute(page, 'CourseDetails');
    await openListFromCourseDetails(page);
    await expect(page.getByText(PRESENT.title, { exact: true })).toHaveCount(0);
  });

  test('shows the data-load error when the question set cannot be loaded', async ({
    app,
    context,
    page,
  }) => {
    await openExerciseList(page, app, 'u-offline');
    // The connection is cut only once the list is on screen, so starting the app and loading the
    // list still work and just the question set fails.
    await context.setOffline(true);
    // Clicked directly, because `openExercise` would go on to wait for a progress bar.
    await page.getByText(TO_BE.title, { exact: true }).click();
    await waitForRoute(page, 'Exercise');
    await expect(
      page.getByText('Data load failed. Please, connect to Internet and try again.'),
    ).toBeVisible();
    // No question was answered, so the back button leads straight out without asking.
    await pressBack(page);
    await waitForRoute(page, 'CourseDetails');
  });
});
