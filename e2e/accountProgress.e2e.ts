// One account on two phones: its progress follows it from one to the other, answers given
// offline on both end up on both, and the account can be deleted from either.
import type { Page } from '@playwright/test';

import { answerTenQuestions, button, exerciseRows, questionSet, readText } from './journeySteps';
import { answers, openExercisesList, withAnswers } from './courseFixtures';
import { openFirstStart, registerWithoutCourse, waitForRoute } from './onboardingSteps';
import type { RunningApp } from './support/app';
import { newPhone, SPLASH_MS } from './support/browser';
import { seedDeviceStore } from './support/deviceStore';
import { expect, test } from './support/test';
import { pressBack } from './support/back';

const SPANISH = {
  id: 'es_en',
  name: 'Spanish',
  sub: 'from English',
  fromLang: 'es',
  toLang: 'en',
  enabled: true,
};
const SER_ESTAR = { key: 301, title: 'Ser or estar', file: 'es_en_a1_g_ser_estar' };
const ARTICLES = { key: 302 };
const FAMILY = { key: 303 };
const DAY = 24 * 3600 * 1000;

/** An account made on the server, with its user entry, as account creation leaves it. */
async function makeAccount(app: RunningApp, email: string, password: string) {
  const signup = await fetch(`${app.url}/api/auth/signup`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const { uid, token } = (await signup.json()) as { uid: string; token: string };
  await fetch(`${app.url}/api/db/users/${uid}`, {
    method: 'PATCH',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ username: 'Ann', uid }),
  });
  return { uid, token };
}

/** How many answers the account holds on the server. */
async function answersOnServer(app: RunningApp, uid: string, token: string): Promise<number> {
  const response = await fetch(`${app.url}/api/db/progress/${uid}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const { segments } = (await response.json()) as { segments: { count: number }[] };
  return segments.reduce((sum, segment) => sum + segment.count, 0);
}

async function signIn(page: Page, app: RunningApp, email: string, password: string) {
  await openFirstStart(page, app.url);
  await registerWithoutCourse(page);
  await button(page, 'I have an account').click();
  await waitForRoute(page, 'Login');
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(password);
  await button(page, 'Login').click();
}

/** Every figure the learner can read: the course home, the totals, the list, the charts. */
async function figures(page: Page) {
  await waitForRoute(page, 'CourseHome');
  const block = (heading: string) =>
    page.locator(`[aria-label^="${heading}"]`).filter({ visible: true });
  const home = {
    challenge: await readText(block('Daily challenge')),
    progress: await readText(block('Daily progress')),
    level: await readText(block('Language level')),
  };
  await block('Daily progress').click();
  await waitForRoute(page, 'Progress');
  const charts = await page
    .getByRole('img', { name: /Exercises Progress/ })
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label')));
  await pressBack(page);
  await waitForRoute(page, 'CourseHome');
  await button(page, 'Start').click();
  await waitForRoute(page, 'CourseDetails');
  const totals = await page
    .getByLabel(/vocabulary points, .* grammar points, level/)
    .filter({ visible: true })
    .getAttribute('aria-label');
  await button(page, 'Grammar').click();
  await waitForRoute(page, 'ExercisesList');
  const grammarRows = await exerciseRows(page);
  // Back to the course home, where the next step starts.
  await pressBack(page);
  await waitForRoute(page, 'CourseDetails');
  await pressBack(page);
  await waitForRoute(page, 'CourseHome');
  return { home, charts, totals, grammarRows };
}

/** A grammar run of "Ser or estar" from the course home, then home again. */
async function grammarRun(page: Page, right: number, runs = 1) {
  await openExercisesList(page);
  await page.getByText(SER_ESTAR.title, { exact: true }).filter({ visible: true }).click();
  await waitForRoute(page, 'Exercise');
  const questions = questionSet(SER_ESTAR.file);
  for (let run = 0; run < runs; run++) {
    if (run > 0) await button(page, 'Restart').click();
    await answerTenQuestions(page, questions, right);
  }
  await button(page, 'Home').click();
  await waitForRoute(page, 'CourseDetails');
  await pressBack(page);
  await waitForRoute(page, 'CourseHome');
}

async function settingsLine(page: Page): Promise<string> {
  await page.getByRole('button', { name: 'Settings' }).click();
  await waitForRoute(page, 'Settings');
  const line = page.getByText(/^Progress (saved|will be saved)/).filter({ visible: true });
  await expect(line).toBeVisible();
  return line.innerText();
}

test.describe('progress that follows the account', () => {
  test.setTimeout(180_000);

  test('a second phone shows what the first shows, both keep the union of offline answers, and a deleted account cannot sign in', async ({
    app,
    browser,
    page: phoneA,
  }) => {
    const email = `two-phones-${Date.now()}@example.com`;
    const password = 'secret-words';
    const { uid, token } = await makeAccount(app, email, password);

    // Phone A has been used with this account before: 195 answers over the past days.
    const earlier = [
      ...answers(120, {
        key: ARTICLES.key,
        type: 'G',
        date: new Date(Date.now() - 2 * DAY).toJSON(),
      }),
      ...answers(75, { key: FAMILY.key, type: 'V', date: new Date(Date.now() - DAY).toJSON() }),
    ];
    const used = await withAnswers(
      {
        user: { uid, username: 'Ann' },
        activeCourseId: SPANISH.id,
        activeCourses: [{ ...SPANISH, grammar: 0, words: 0, awards: [], level: 'A1' }],
        settings: { sendNotification: true, sound: false, vibration: false },
      },
      earlier.map((answer, sid) => ({ ...answer, sid, course: SPANISH.id })),
    );
    await seedDeviceStore(phoneA, app.url, { users: JSON.stringify([JSON.parse(used)]) });
    await signIn(phoneA, app, email, password);
    await waitForRoute(phoneA, 'CourseHome', SPLASH_MS + 10_000);
    // 30 more answers on A, across the bound of the first 200.
    await grammarRun(phoneA, 8, 3);
    await expect.poll(() => answersOnServer(app, uid, token), { timeout: 20_000 }).toBe(225);
    expect(await settingsLine(phoneA)).toMatch(/^Progress saved to your account: \d\d:\d\d/);
    await button(phoneA, 'Save').click();
    const onA = await figures(phoneA);
    expect(onA.home.progress).toBe('Daily progress 0 24');

    // Phone B, new: signing in brings the whole record and history down.
    const { context: contextB, page: phoneB } = await newPhone(browser);
    try {
      await signIn(phoneB, app, email, password);
      await waitForRoute(phoneB, 'CourseHome', SPLASH_MS + 10_000);
      expect(await figures(phoneB)).toEqual(onA);
      // A run on B while online goes up at once (and leaves the question set cached on B).
      await grammarRun(phoneB, 5);
      await expect.poll(() => answersOnServer(app, uid, token), { timeout: 20_000 }).toBe(235);

      // Both answer offline, then come back: A first, then B, then A again.
      await phoneA.context().setOffline(true);
      await contextB.setOffline(true);
      await grammarRun(phoneA, 10);
      await grammarRun(phoneB, 5);
      expect(await settingsLine(phoneB)).toBe(
        'Progress will be saved to your account when there is a connection',
      );
      await button(phoneB, 'Save').click();
      await phoneA.context().setOffline(false);
      await expect.poll(() => answersOnServer(app, uid, token), { timeout: 20_000 }).toBe(245);
      await contextB.setOffline(false);
      await expect.poll(() => answersOnServer(app, uid, token), { timeout: 20_000 }).toBe(255);
      await phoneA.context().setOffline(true);
      await phoneA.context().setOffline(false);

      // The union on both: 24 + 5 + 10 + 5 grammar points today, none lost or doubled.
      await expect
        .poll(async () => (await figures(phoneA)).home.progress, { timeout: 20_000 })
        .toBe('Daily progress 0 44');
      const unionA = await figures(phoneA);
      await expect
        .poll(async () => (await figures(phoneB)).home.progress, { timeout: 20_000 })
        .toBe('Daily progress 0 44');
      expect(await figures(phoneB)).toEqual(unionA);

      // "Delete account" on B names what goes, then empties B.
      await phoneB.getByRole('button', { name: 'Settings' }).click();
      await waitForRoute(phoneB, 'Settings');
      await phoneB.getByRole('button', { name: 'Delete account' }).click();
      await expect(phoneB.getByText('Delete your account?')).toBeVisible();
      await expect(phoneB.getByText(/all the progress saved to it will be deleted/)).toBeVisible();
      await button(phoneB, 'Delete').click();
      await waitForRoute(phoneB, 'Intro');
    } finally {
      await contextB.close();
    }

    // On A, a sign-in with the same details is refused.
    await phoneA.getByRole('button', { name: 'Settings' }).click();
    await waitForRoute(phoneA, 'Settings');
    await phoneA.getByRole('button', { name: 'Reset', exact: true }).click();
    await button(phoneA, 'Delete').click();
    await waitForRoute(phoneA, 'Intro');
    await registerWithoutCourse(phoneA);
    await button(phoneA, 'I have an account').click();
    await waitForRoute(phoneA, 'Login');
    await phoneA.getByLabel('Email').fill(email);
    await phoneA.getByLabel('Password').fill(password);
    await button(phoneA, 'Login').click();
    await expect(phoneA.getByText('Wrong e-mail or password.')).toBeVisible();
  });
});
