// The whole road of one learner on a fresh phone: first start, one exercise of each type, the
// totals, the charts, a level change, the settings and a reset, against the real server.
import type { Page } from '@playwright/test';

import type { UserRecord } from '../app/data/types';
import {
  answerTenQuestions,
  button,
  exerciseRows,
  questionSet,
  readText,
  shownText,
  soundsAndVibrations,
  todaysLabel,
  logsOf,
} from './journeySteps';
import { GUID, waitForPage, waitForRoute } from './onboardingSteps';
import { SPLASH_MS } from './support/browser';
import { readJson, storedKeys } from './support/deviceStore';
import { expect, test } from './support/test';
import { pressBack } from './support/back';

// Spanish from English at A1 of the demo pack. A2 opens once more than 85 % of A1's required
// questions (two exercises of 30, "Ser or estar" and "Family members") have been answered right.
const SER_ESTAR = { key: 301, title: 'Ser or estar', file: 'es_en_a1_g_ser_estar' };
const FAMILY = { key: 303, title: 'Family members', file: 'es_en_a1_v_family' };
const GRAMMAR_A1 = ['Ser or estar', 'Articles and gender', 'Present tense verbs'];
const VOCABULARY_A1 = ['Family members', 'At home', 'Food and meals'];
const GRAMMAR_A2 = ['Present tense verbs', 'Preterite or imperfect', 'Por or para'];

const titles = (rows: string[]) => rows.map((row) => row.split(', ')[0]);
const percentOf = (rows: string[], title: string) =>
  rows.find((row) => row.startsWith(`${title}, `))?.replace(/^.*, /, '');

/** The course home's three blocks as the learner reads them. */
async function courseHome(page: Page) {
  await waitForRoute(page, 'CourseHome');
  const block = (heading: string) =>
    page.locator('[aria-label^="' + heading + '"]').filter({ visible: true });
  return {
    course: await readText(page.getByText(/ from English$/).filter({ visible: true })),
    challenge: await readText(block('Daily challenge')),
    progress: await readText(block('Daily progress')),
    level: await readText(block('Language level')),
  };
}

/** Waits for the course home to show `expected`, which it computes in a few steps. */
async function expectCourseHome(page: Page, expected: Awaited<ReturnType<typeof courseHome>>) {
  await expect.poll(() => courseHome(page)).toEqual(expected);
}

/** The course details' block: the course and its totals (vocabulary, grammar, level). */
async function courseDetails(page: Page, totals: string): Promise<string> {
  await waitForRoute(page, 'CourseDetails');
  await expect(page.getByLabel(totals, { exact: true }).filter({ visible: true })).toBeVisible();
  return readText(shownText(page, 'Your current course').locator('..'));
}

/** The results panel of a finished run, as the learner reads it, totals included. */
async function expectResults(
  page: Page,
  shown: { verdict: string; right: number; stars: number; totals: string },
): Promise<void> {
  await expect(shownText(page, shown.verdict)).toBeVisible();
  await expect(shownText(page, `You gave ${shown.right} correct answers`)).toBeVisible();
  await expect(page.getByRole('img', { name: `${shown.stars} of 5 stars` })).toBeVisible();
  // The totals arrive recomputed, with this run's points.
  await expect(
    page.getByLabel(shown.totals, { exact: true }).filter({ visible: true }),
  ).toBeVisible();
}

/** "Restart" on the results, and a run of ten right answers. */
async function runAgainAllRight(page: Page, questions: ReturnType<typeof questionSet>) {
  await button(page, 'Restart').click();
  await answerTenQuestions(page, questions, 10);
}

test.describe('a learner’s whole journey', () => {
  test('goes from the first start through both kinds of exercise, the charts, a level change and a reset back to the introduction', async ({
    app,
    page,
  }) => {
    // First start: the splash, then the four introduction pages by "›" and "Done".
    await page.goto(app.url);
    await expect(page.getByLabel('Orvalen is starting')).toBeVisible();
    await waitForRoute(page, 'Intro', SPLASH_MS + 10_000);
    await waitForPage(page, 1);
    await expect(shownText(page, 'Welcome to Orvalen!')).toBeVisible();
    for (const shown of [2, 3, 4]) {
      await button(page, 'Next page').click();
      await waitForPage(page, shown);
    }
    await expect(button(page, 'Skip')).toHaveCount(0);
    await button(page, 'Done').click();

    // The course choice, and the one-tap registration.
    await waitForRoute(page, 'ChooseCourse');
    await expect(shownText(page, 'Select course to learn')).toBeVisible();
    await button(page, 'Spanish from English').click();
    await waitForRoute(page, 'Register');
    await button(page, "Let's go!").click();

    // The course home of a new learner: the whole day's goals, no points, level A1.
    await expectCourseHome(page, {
      course: 'Spanish from English',
      challenge: 'Daily challenge 100 200',
      progress: 'Daily progress 0 0',
      level: 'Language level A1',
    });
    const registered = await readJson<UserRecord>(page, 'currentUser');
    const uid = registered?.user.uid as string;
    expect(uid).toMatch(GUID);
    expect(registered).toMatchObject({
      activeCourseId: 'es_en',
      activeCourses: [{ id: 'es_en', grammar: 0, words: 0, awards: [], level: 'A1' }],
    });

    // "Start" and "Grammar": the grammar exercises of A1, none begun.
    await button(page, 'Start').click();
    await expect
      .poll(() => courseDetails(page, '0 vocabulary points, 0 grammar points, level A1'))
      .toBe('Your current course Spanish from English 0 0 A1');
    await button(page, 'Grammar').click();
    await waitForRoute(page, 'ExercisesList');
    let rows = await exerciseRows(page);
    expect(titles(rows)).toEqual(GRAMMAR_A1);
    expect(rows.map((row) => row.replace(/^.*, /, ''))).toEqual(['0%', '0%', '0%']);

    // A grammar run: eight right, two wrong.
    await shownText(page, SER_ESTAR.title).click();
    await waitForRoute(page, 'Exercise');
    const serEstar = questionSet(SER_ESTAR.file);
    const grammarAsked = await answerTenQuestions(page, serEstar, 8);
    await expectResults(page, {
      verdict: 'Excellent!',
      right: 8,
      stars: 4,
      totals: '0 vocabulary points, 8 grammar points, level A1',
    });
    // A chime for each right answer, a buzz of 100 ms for each wrong one.
    await expect
      .poll(() => soundsAndVibrations(page))
      .toEqual({ plays: 8, vibrations: [100, 100] });

    // Each answer is one statistics entry; the run is one log entry on the server.
    const afterGrammar = await readJson<UserRecord>(page, 'currentUser');
    expect(afterGrammar?.statistics).toEqual(
      grammarAsked.map((q, i) => ({
        type: 'G',
        course: 'es_en',
        key: SER_ESTAR.key,
        sid: q.sid,
        correct: i < 8 ? 1 : 0,
        date: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      })),
    );
    await expect
      .poll(() => logsOf(app, uid))
      .toEqual([
        { user: uid, key: SER_ESTAR.key, correct: 8, total: 10, date: expect.any(Number) },
      ]);

    // Practice: "Restart" twice, all right.
    await runAgainAllRight(page, serEstar);
    await expectResults(page, {
      verdict: 'Perfect!!',
      right: 10,
      stars: 5,
      totals: '0 vocabulary points, 18 grammar points, level A1',
    });
    await runAgainAllRight(page, serEstar);
    await expectResults(page, {
      verdict: 'Perfect!!',
      right: 10,
      stars: 5,
      totals: '0 vocabulary points, 28 grammar points, level A1',
    });

    // "Home": the course details with the new totals, stored in both learner keys.
    await button(page, 'Home').click();
    await expect
      .poll(() => courseDetails(page, '0 vocabulary points, 28 grammar points, level A1'))
      .toBe('Your current course Spanish from English 0 28 A1');
    const stored = await readJson<UserRecord>(page, 'currentUser');
    expect(stored?.statistics).toHaveLength(30);
    expect(stored?.activeCourses).toEqual([
      expect.objectContaining({ id: 'es_en', grammar: 28, words: 0, level: 'A1' }),
    ]);
    const users = await readJson<UserRecord[]>(page, 'users');
    expect(users?.find((user) => user.user.uid === uid)?.activeCourses).toEqual(
      stored?.activeCourses,
    );

    // The grammar list shows the progress of the three runs: 28 of 30.
    await button(page, 'Grammar').click();
    await waitForRoute(page, 'ExercisesList');
    await expect(shownText(page, '93%')).toBeVisible();
    rows = await exerciseRows(page);
    expect(percentOf(rows, SER_ESTAR.title)).toBe('93%');
    await pressBack(page);

    // A vocabulary run: five right; then practice, twice all right.
    await courseDetails(page, '0 vocabulary points, 28 grammar points, level A1');
    await button(page, 'Vocabulary').click();
    await waitForRoute(page, 'ExercisesList');
    rows = await exerciseRows(page);
    expect(titles(rows)).toEqual(VOCABULARY_A1);
    await shownText(page, FAMILY.title).click();
    await waitForRoute(page, 'Exercise');
    const family = questionSet(FAMILY.file);
    await answerTenQuestions(page, family, 5);
    await expectResults(page, {
      verdict: 'Good!',
      right: 5,
      stars: 3,
      totals: '5 vocabulary points, 28 grammar points, level A1',
    });
    await runAgainAllRight(page, family);
    await runAgainAllRight(page, family);
    await expectResults(page, {
      verdict: 'Perfect!!',
      right: 10,
      stars: 5,
      totals: '25 vocabulary points, 28 grammar points, level A1',
    });
    const run = (key: number, correct: number) => ({
      user: uid,
      key,
      correct,
      total: 10,
      date: expect.any(Number),
    });
    await expect
      .poll(() => logsOf(app, uid))
      .toEqual([
        run(SER_ESTAR.key, 8),
        run(SER_ESTAR.key, 10),
        run(SER_ESTAR.key, 10),
        run(FAMILY.key, 5),
        run(FAMILY.key, 10),
        run(FAMILY.key, 10),
      ]);

    // "Score": today's points in both charts.
    await button(page, 'Score').click();
    await waitForRoute(page, 'Progress');
    const today = await todaysLabel(page);
    const chart = (title: string) => page.getByRole('img', { name: title });
    await expect(chart('Grammar Exercises Progress')).toHaveAttribute(
      'aria-label',
      `Grammar Exercises Progress: ${today}: 28`,
    );
    await expect(chart('Vocabulary Exercises Progress')).toHaveAttribute(
      'aria-label',
      `Vocabulary Exercises Progress: ${today}: 25`,
    );
    for (const title of ['Grammar Exercises Progress', 'Vocabulary Exercises Progress']) {
      // The label axis is drawn once the chart knows its width.
      await expect(chart(title).getByText(today, { exact: true })).toBeVisible();
    }
    await expect(shownText(page, 'No data yet.')).toHaveCount(0);

    // Back from the charts to the course home: what is left of today's goals.
    await pressBack(page);
    await expectCourseHome(page, {
      course: 'Spanish from English',
      challenge: 'Daily challenge 75 172',
      progress: 'Daily progress 25 28',
      level: 'Language level A1',
    });

    // The level table: 53 of A1's 60 required answers right open A2, but not A3.
    await button(page, 'Language level: A1').click();
    await waitForRoute(page, 'Levels');
    const level = (name: string) => page.getByRole('radio', { name, exact: true });
    await expect(level('A1 - Basic knowledge')).toBeVisible();
    await expect(level('A1 - Basic knowledge')).toBeChecked();
    await expect(level('A2 - Intermediate knowledge')).toBeEnabled();
    await expect(level('A3 - Advanced knowledge')).toBeDisabled();
    await level('A2 - Intermediate knowledge').click();
    await expect(level('A2 - Intermediate knowledge')).toBeChecked();
    await expect(level('A1 - Basic knowledge')).not.toBeChecked();
    await pressBack(page);
    await expectCourseHome(page, {
      course: 'Spanish from English',
      challenge: 'Daily challenge 75 172',
      progress: 'Daily progress 25 28',
      level: 'Language level A2',
    });
    await expect
      .poll(() => readJson<UserRecord>(page, 'currentUser'))
      .toMatchObject({
        activeCourses: [{ id: 'es_en', level: 'A2', grammar: 28, words: 25 }],
      });

    // The exercise list follows the level: A2's grammar, the A1-only exercise gone.
    await button(page, 'Start').click();
    await courseDetails(page, '25 vocabulary points, 28 grammar points, level A2');
    await button(page, 'Grammar').click();
    await waitForRoute(page, 'ExercisesList');
    rows = await exerciseRows(page);
    expect(titles(rows)).toEqual(GRAMMAR_A2);
    await pressBack(page);
    await waitForRoute(page, 'CourseDetails');
    await pressBack(page);

    // The settings show the course and the level; "Reset all data" asks first.
    await waitForRoute(page, 'CourseHome');
    await button(page, 'Settings').click();
    await waitForRoute(page, 'Settings');
    await expect(shownText(page, 'Spanish from English')).toBeVisible();
    await expect(shownText(page, 'Level A2')).toBeVisible();
    for (const name of ['Send push notifications', 'Sound', 'Vibration']) {
      await expect(page.getByRole('switch', { name, exact: true })).toBeChecked();
    }
    await button(page, 'Reset').click();
    const dialog = page.getByRole('alertdialog', {
      name: 'This will delete all your data and achievements!',
    });
    await expect(dialog.getByText('Are you sure?')).toBeVisible();
    await dialog.getByRole('button', { name: 'Delete' }).click();

    // The introduction again, on a device that holds nothing; the server keeps the log.
    await waitForRoute(page, 'Intro');
    await waitForPage(page, 1);
    await expect(shownText(page, 'Welcome to Orvalen!')).toBeVisible();
    await expect.poll(() => storedKeys(page)).toEqual([]);
    expect(await logsOf(app, uid)).toHaveLength(6);

    // The next start finds no learner and opens the introduction too.
    await page.reload();
    await waitForRoute(page, 'Intro', SPLASH_MS + 10_000);
    await expect(shownText(page, 'Welcome to Orvalen!')).toBeVisible();
    await expect(button(page, 'Skip')).toBeVisible();
  });
});
