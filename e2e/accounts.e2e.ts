import type { Page } from 'playwright-core';

import {
  newTouchPhone,
  openFirstStart,
  registerWithoutCourse,
  waitForRoute,
} from './onboardingSteps';
import { type RunningApp, startApp } from './support/app';
import { readJson, seedDeviceStore } from './support/deviceStore';
import { withAppAndBrowser } from './support/session';

const session = withAppAndBrowser();

let accounts = 0;
function newAddress(): string {
  accounts += 1;
  return `learner${accounts}-${Date.now()}@example.com`;
}

/** An account made straight on the server, as one made on another device would be. */
async function signUpOnServer(server: RunningApp, email: string, password: string) {
  const response = await fetch(`${server.url}/api/auth/signup`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  expect(response.status).toBe(200);
  return (await response.json()) as { uid: string };
}

async function openLogin(page: Page, url: string): Promise<void> {
  await openFirstStart(page, url);
  await registerWithoutCourse(page);
  await page.getByRole('button', { name: 'I have an account' }).click();
  await waitForRoute(page, 'Login');
  // The title changes as the screen starts to open; its back handler is in force once it shows.
  await page.getByLabel('Email').waitFor();
}

async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

/** The texts of the red messages on screen. */
async function redMessages(page: Page): Promise<string[]> {
  return page
    .getByRole('alert')
    .evaluateAll((nodes) =>
      nodes
        .filter((node) => getComputedStyle(node).color === 'rgb(255, 0, 0)')
        .map((node) => node.textContent ?? ''),
    );
}

describe('account creation and sign-in', () => {
  it('creates an account with the chosen course, then signs in to it on a fresh device', async () => {
    const email = newAddress();
    const first = await newTouchPhone(session.browser);
    await openFirstStart(first.page, session.app.url);
    await first.page.getByRole('button', { name: 'Skip' }).click();
    await waitForRoute(first.page, 'ChooseCourse');
    await first.page.getByRole('button', { name: 'Russian from English' }).click();
    await waitForRoute(first.page, 'Register');
    await first.page.getByRole('button', { name: 'Create an account' }).click();
    await waitForRoute(first.page, 'CreateAccount');
    await first.page.getByLabel('Name').fill('Ada');
    await first.page.getByLabel('Email').fill(email);
    await first.page.getByLabel('Password').fill('secret-words');
    await first.page.getByRole('button', { name: 'Sign Up' }).click();
    await waitForRoute(first.page, 'CourseHome');

    const created = await readJson<{ user: { uid: string; username: string } }>(
      first.page,
      'currentUser',
    );
    const uid = created?.user.uid ?? '';
    expect(created).toMatchObject({
      user: { uid: expect.stringMatching(/\S/), username: 'Ada' },
      activeCourseId: 'ru_en',
      activeCourses: [{ id: 'ru_en', grammar: 0, words: 0, awards: [], level: 'A1' }],
    });
    expect(await session.app.store.read(['users', uid])).toEqual({ username: 'Ada', uid });
    await first.context.close();

    const second = await newTouchPhone(session.browser);
    await openLogin(second.page, session.app.url);
    await signIn(second.page, email, 'secret-words');
    await waitForRoute(second.page, 'CourseHome');
    const signedIn = await readJson<Record<string, unknown>>(second.page, 'currentUser');
    expect(signedIn).toMatchObject({ exists: true, user: { username: 'Ada', uid } });
    expect(await readJson<unknown[]>(second.page, 'users')).toHaveLength(1);
    await second.context.close();
  });

  it('brings back the record this device holds for the account, unchanged', async () => {
    const email = newAddress();
    const { uid } = await signUpOnServer(session.app, email, 'secret-words');
    const other = { user: { uid: 'someone-else', username: 'local user' }, activeCourses: [] };
    const kept = {
      user: { uid, username: 'Ada' },
      activeCourseId: 'en_ru',
      activeCourses: [
        {
          id: 'en_ru',
          name: 'English',
          sub: 'from Russian',
          grammar: 0,
          words: 0,
          awards: [],
          level: 'A2',
        },
      ],
      settings: { sendNotification: false, sound: true, vibration: false },
      statistics: [
        {
          type: 'G',
          course: 'en_ru',
          key: 1,
          sid: 3,
          correct: 1,
          date: '2024-05-01T10:00:00.000Z',
        },
      ],
    };
    const { context, page } = await newTouchPhone(session.browser);
    await seedDeviceStore(page, session.app.url, { users: JSON.stringify([kept, other]) });
    await openLogin(page, session.app.url);
    // Nothing on the way to the sign-in stored a learner.
    expect(await readJson(page, 'currentUser')).toBeNull();

    await signIn(page, email, 'secret-words');
    await waitForRoute(page, 'CourseHome');
    expect(await readJson(page, 'currentUser')).toEqual(kept);
    const users = await readJson<unknown[]>(page, 'users');
    expect(users).toEqual([kept, other]);
    await context.close();
  });

  it('opens the course choice from "Create Account" and the course home from "Skip"', async () => {
    const { context, page } = await newTouchPhone(session.browser);
    await openLogin(page, session.app.url);
    await page.getByRole('button', { name: 'Create Account' }).click();
    await waitForRoute(page, 'ChooseCourse');
    // Opened without a source, the choice goes on to the local registration.
    await page.getByRole('button', { name: 'Spanish from English' }).click();
    await waitForRoute(page, 'Register');
    await page.getByRole('button', { name: 'I have an account' }).click();
    await waitForRoute(page, 'Login');
    await page.getByRole('button', { name: 'Skip' }).click();
    await waitForRoute(page, 'CourseHome');
    await context.close();
  });

  it('"Skip" on the account creation goes back to the registration with the same course', async () => {
    const { context, page } = await newTouchPhone(session.browser);
    await openFirstStart(page, session.app.url);
    await page.getByRole('button', { name: 'Skip' }).click();
    await waitForRoute(page, 'ChooseCourse');
    await page.getByRole('button', { name: 'Spanish from English' }).click();
    await waitForRoute(page, 'Register');
    await page.getByRole('button', { name: 'Create an account' }).click();
    await waitForRoute(page, 'CreateAccount');
    await page.getByRole('button', { name: 'Skip' }).click();
    await waitForRoute(page, 'Register');
    await page.getByRole('button', { name: "Let's go!" }).click();
    await waitForRoute(page, 'CourseHome');
    expect(await readJson(page, 'currentUser')).toMatchObject({
      user: { username: 'local user' },
      activeCourseId: 'es_en',
    });
    await context.close();
  });
});

describe('refusals', () => {
  let strict: RunningApp;
  beforeAll(async () => {
    // One sign-in attempt per address a minute, so that the second refusal says something else.
    strict = await startApp({
      config: {
        signInLimits: {
          perAddress: { max: 1000, windowMs: 60_000 },
          perEmail: { max: 1, windowMs: 60_000 },
        },
      },
    });
  });
  afterAll(async () => {
    await strict?.close();
  });

  it("shows the server's message in red, replaced by the next refusal, and stores nothing", async () => {
    const email = newAddress();
    await signUpOnServer(strict, email, 'secret-words');
    const { context, page } = await newTouchPhone(session.browser);
    await openLogin(page, strict.url);
    const before = await readJson(page, 'currentUser');

    await signIn(page, email, 'wrong-words');
    await page.getByText('Wrong e-mail or password.').waitFor();
    expect(await redMessages(page)).toEqual(['Wrong e-mail or password.']);

    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByText('Too many sign-in attempts', { exact: false }).waitFor();
    expect(await redMessages(page)).toEqual([
      'Too many sign-in attempts. Please wait a minute and try again.',
    ]);

    await expect(page.getByTestId('route-Login').isVisible()).resolves.toBe(true);
    await expect(page.getByLabel('Email').inputValue()).resolves.toBe(email);
    await expect(page.getByLabel('Password').inputValue()).resolves.toBe('wrong-words');
    expect(await readJson(page, 'currentUser')).toEqual(before);
    await context.close();
  });

  it('sends empty fields as they are and shows the refusal', async () => {
    const { context, page } = await newTouchPhone(session.browser);
    await openLogin(page, strict.url);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByText('Wrong e-mail or password.').waitFor();
    expect(await redMessages(page)).toEqual(['Wrong e-mail or password.']);
    await context.close();
  });

  it('closes the app on the back button', async () => {
    const { context, page } = await newTouchPhone(session.browser);
    await openLogin(page, strict.url);
    await page.keyboard.press('Escape');
    await page.getByLabel('Orvalen is closed').waitFor();
    await context.close();
  });

  it('shows each refusal of the account creation in turn and stores nothing', async () => {
    const taken = newAddress();
    await signUpOnServer(strict, taken, 'secret-words');
    const { context, page } = await newTouchPhone(session.browser);
    await openFirstStart(page, strict.url);
    await registerWithoutCourse(page);
    await page.getByRole('button', { name: 'Create an account' }).click();
    await waitForRoute(page, 'CreateAccount');

    const cases = [
      ['not-an-address', 'secret-words', 'The e-mail address is badly formatted.'],
      [newAddress(), 'short', 'The password must be at least 6 characters long.'],
      [taken, 'secret-words', 'The e-mail address is already in use by another account.'],
    ];
    for (const [email, password, message] of cases) {
      await page.getByLabel('Email').fill(email);
      await page.getByLabel('Password').fill(password);
      await page.getByRole('button', { name: 'Sign Up' }).click();
      await page.getByText(message).waitFor();
      expect(await redMessages(page)).toEqual([message]);
    }
    await expect(page.getByTestId('route-CreateAccount').isVisible()).resolves.toBe(true);
    expect(await readJson(page, 'currentUser')).toBeNull();
    await context.close();
  });
});
