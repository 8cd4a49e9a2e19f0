/*
 * Drives account creation, sign-in and their refusals through the real screens, then checks the
 * route reached, the messages shown and what the device store and the server hold. The first group
 * runs against the `app` server; the refusals run against `strict`, whose tight limit would get in
 * the way elsewhere. An account that must exist beforehand is made over HTTP with a fresh address,
 * and its uid can seed the device store before the app is first opened. From there a helper walks
 * to the login screen, another submits the form, and the test itself waits for either a new route
 * or a red message.
 */
import type { Page } from '@playwright/test';

import {
  openFirstStart,
  registerWithoutCourse,
  TOUCH_PHONE,
  waitForRoute,
} from './onboardingSteps';
import { type RunningApp, startApp } from './support/app';
import { newPhone } from './support/browser';
import { readJson, seedDeviceStore } from './support/deviceStore';
import { routeFrame } from './support/routes';
import { expect, test as base } from './support/test';
import { pressBack } from './support/back';

// A second server, for one sign-in attempt per address a minute, so that the second refusal
// says something else.
const test = base.extend<object, { strict: RunningApp }>({
  strict: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
    async ({}, use) => {
      // The first limit is set far above what these tests send, so only the one per e-mail comes
      // into play: within 60 seconds a first attempt is answered on its merits and a second for
      // the same e-mail is turned away.
      const strict = await startApp({
        config: {
          signInLimits: {
            perAddress: { max: 1000, windowMs: 60_000 },
            perEmail: { max: 1, windowMs: 60_000 },
          },
        },
      });
      // The worker's tests run while this call is pending; the server closes only once it returns.
      // Tests in one worker share the server, so they must not reuse each other's e-mail.
      await use(strict);
      await strict.close();
    },
    { scope: 'worker' },
  ],
});

// Applies to the built-in `page` of each test below; the second phone gets the same settings
// passed by hand.
test.use(TOUCH_PHONE);

/**
 * The counter keeps two addresses made in the same millisecond apart, as with learner1 and
 * learner2. Each worker process loads its own copy and starts from 0 again, so between workers
 * only the time tells them apart.
 */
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
  // A failed sign-up stops the test here instead of turning up later as a puzzling refusal at the
  // login screen.
  expect(response.status).toBe(200);
  return (await response.json()) as { uid: string };
}

/**
 * Any seeding of the device store has to come before this call, because it opens the app. No
 * course has been chosen by the time the login screen shows.
 */
async function openLogin(page: Page, url: string): Promise<void> {
  await openFirstStart(page, url);
  await registerWithoutCourse(page);
  await page.getByRole('button', { name: 'I have an account' }).click();
  await waitForRoute(page, 'Login');
  // The title changes as the screen starts to open; its back handler is in force once it shows.
  await expect(page.getByLabel('Email')).toBeVisible();
}

/**
 * Returns right after the click without waiting for an outcome, so the same helper serves tests
 * that expect the course home and tests that expect a refusal.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

/** The texts of the red messages on screen. */
async function redMessages(page: Page): Promise<string[]> {
  // Computed colours come back in rgb form, so the comparison does not depend on how the style was
  // written. The read does not wait and gives an empty list when nothing is red, which is why
  // callers poll. Comparing the whole list with a single message also proves that the previous one
  // has gone.
  return page
    .getByRole('alert')
    .evaluateAll((nodes) =>
      nodes
        .filter((node) => getComputedStyle(node).color === 'rgb(255, 0, 0)')
        .map((node) => node.textContent ?? ''),
    );
}

test.describe('account creation and sign-in', () => {
  test('creates an account with the chosen course, then signs in to it on a fresh device', async ({
    app,
    browser,
    page,
  }) => {
    const email = newAddress();
    await openFirstStart(page, app.url);
    await page.getByRole('button', { name: 'Skip' }).click();
    await waitForRoute(page, 'ChooseCourse');
    await page.getByRole('button', { name: 'Russian from English' }).click();
    await waitForRoute(page, 'Register');
    await page.getByRole('button', { name: 'Create an account' }).click();
    await waitForRoute(page, 'CreateAccount');
    await page.getByLabel('Name').fill('Ada');
    await page.getByLabel('Email').fill(email);
    await page.getByLabel('Password').fill('secret-words');
    await page.getByRole('button', { name: 'Sign Up' }).click();
    await waitForRoute(page, 'CourseHome');

    const created = await readJson<{ user: { uid: string; username: string } }>(
      page,
      'currentUser',
    );
    // With no stored record the uid becomes an empty string, which the pattern below rejects with
    // a readable mismatch rather than a type error.
    const uid = created?.user.uid ?? '';
    expect(created).toMatchObject({
      user: { uid: expect.stringMatching(/\S/), username: 'Ada' },
      activeCourseId: 'ru_en',
      activeCourses: [{ id: 'ru_en', grammar: 0, words: 0, awards: [], level: 'A1' }],
    });
    // An exact match: the server entry holds the name and uid and nothing about the chosen course.
    expect(await app.store.read(['users', uid])).toEqual({ username: 'Ada', uid });

    // A new phone starts with its own storage, so the name "Ada" found there after the sign-in can
    // only have come from the server.
    const second = await newPhone(browser, TOUCH_PHONE);
    await openLogin(second.page, app.url);
    await signIn(second.page, email, 'secret-words');
    await waitForRoute(second.page, 'CourseHome');
    const signedIn = await readJson<Record<string, unknown>>(second.page, 'currentUser');
    expect(signedIn).toMatchObject({ exists: true, user: { username: 'Ada', uid } });
    expect(await readJson<unknown[]>(second.page, 'users')).toHaveLength(1);
    await second.context.close();
  });

  test('brings back the record this device holds for the account, unchanged', async ({
    app,
    page,
  }) => {
    const email = newAddress();
    const { uid } = await signUpOnServer(app, email, 'secret-words');
    // A second learner in the list shows that the record is picked by uid and that the others are
    // left alone.
    const other = { user: { uid: 'someone-else', username: 'local user' }, activeCourses: [] };
    // The level, settings and single answer differ from a new learner's, so a record rebuilt
    // during sign-in would not pass for this one.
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
    await seedDeviceStore(page, app.url, { users: JSON.stringify([kept, other]) });
    await openLogin(page, app.url);
    // Nothing on the way to the sign-in stored a learner.
    expect(await readJson(page, 'currentUser')).toBeNull();

    await signIn(page, email, 'secret-words');
    await waitForRoute(page, 'CourseHome');
    // Unlike the partial match used for the fresh device, this equality fails on an added field,
    // such as the `exists: true` that appears there.
    expect(await readJson(page, 'currentUser')).toEqual(kept);
    const users = await readJson<unknown[]>(page, 'users');
    // The order counts too: the account's record stays in first place and is not appended a second
    // time.
    expect(users).toEqual([kept, other]);
  });

  test('opens the course choice from "Create Account" and the course home from "Skip"', async ({
    app,
    page,
  }) => {
    await openLogin(page, app.url);
    await page.getByRole('button', { name: 'Create Account' }).click();
    await waitForRoute(page, 'ChooseCourse');
    // Opened without a source, the choice goes on to the local registration.
    await page.getByRole('button', { name: 'Spanish from English' }).click();
    await waitForRoute(page, 'Register');
    await page.getByRole('button', { name: 'I have an account' }).click();
    await waitForRoute(page, 'Login');
    await page.getByRole('button', { name: 'Skip' }).click();
    await waitForRoute(page, 'CourseHome');
  });

  test('"Skip" on the account creation goes back to the registration with the same course', async ({
    app,
    page,
  }) => {
    await openFirstStart(page, app.url);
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
    // The course picked before the detour must survive it: the learner is a local one, yet the
    // active course is still Spanish.
    expect(await readJson(page, 'currentUser')).toMatchObject({
      user: { username: 'local user' },
      activeCourseId: 'es_en',
    });
  });
});

test.describe('refusals', () => {
  test("shows the server's message in red, replaced by the next refusal, and stores nothing", async ({
    page,
    strict,
  }) => {
    const email = newAddress();
    await signUpOnServer(strict, email, 'secret-words');
    await openLogin(page, strict.url);
    // Taken after the walk to the login screen, so the later comparison covers just the two
    // refused attempts.
    const before = await readJson(page, 'currentUser');

    await signIn(page, email, 'wrong-words');
    await expect.poll(() => redMessages(page)).toEqual(['Wrong e-mail or password.']);

    // The fields still hold the same e-mail and password, so this click repeats the attempt. The
    // first one used up the single try allowed per minute, hence a different message.
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await expect
      .poll(() => redMessages(page))
      .toEqual(['Too many sign-in attempts. Please wait a minute and try again.']);

    await expect(routeFrame(page, 'Login')).toBeVisible();
    await expect(page.getByLabel('Email')).toHaveValue(email);
    await expect(page.getByLabel('Password')).toHaveValue('wrong-words');
    expect(await readJson(page, 'currentUser')).toEqual(before);
  });

  test('sends empty fields as they are and shows the refusal', async ({ page, strict }) => {
    await openLogin(page, strict.url);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await expect.poll(() => redMessages(page)).toEqual(['Wrong e-mail or password.']);
  });

  test('closes the app on the back button', async ({ page, strict }) => {
    await openLogin(page, strict.url);
    // The login screen was reached through others, yet going back closes the app instead of
    // returning to them.
    await pressBack(page);
    await expect(page.getByLabel('Orvalen is closed')).toBeVisible();
  });

  test('shows each refusal of the account creation in turn and stores nothing', async ({
    page,
    strict,
  }) => {
    const taken = newAddress();
    await signUpOnServer(strict, taken, 'secret-words');
    await openFirstStart(page, strict.url);
    await registerWithoutCourse(page);
    await page.getByRole('button', { name: 'Create an account' }).click();
    await waitForRoute(page, 'CreateAccount');

    // Each row breaks one rule only: the second has a fresh, valid address with a password of 5
    // characters, one under the minimum. All three messages differ, so a poll cannot pass on the
    // text left by the row before.
    const cases = [
      ['not-an-address', 'secret-words', 'The e-mail address is badly formatted.'],
      [newAddress(), 'short', 'The password must be at least 6 characters long.'],
      [taken, 'secret-words', 'The e-mail address is already in use by another account.'],
    ];
    for (const [email, password, message] of cases) {
      await page.getByLabel('Email').fill(email);
      await page.getByLabel('Password').fill(password);
      await page.getByRole('button', { name: 'Sign Up' }).click();
      await expect.poll(() => redMessages(page)).toEqual([message]);
    }
    await expect(routeFrame(page, 'CreateAccount')).toBeVisible();
    expect(await readJson(page, 'currentUser')).toBeNull();
  });
});
