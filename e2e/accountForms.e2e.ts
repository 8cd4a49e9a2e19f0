import type { Browser, Page } from 'playwright-core';

import { eventually } from './courseFixtures';
import { openFirstStart, registerWithoutCourse, waitForRoute } from './onboardingSteps';
import { readJson } from './support/deviceStore';
import { boxOf, SCREEN_SIZES, type ScreenSize } from './support/layout';
import { withAppAndBrowser } from './support/session';

const session = withAppAndBrowser();

let accounts = 0;
function newAddress(): string {
  accounts += 1;
  return `form${accounts}-${Date.now()}@example.com`;
}

async function signUpOnServer(email: string, password: string): Promise<void> {
  const response = await fetch(`${session.app.url}/api/auth/signup`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  expect(response.status).toBe(200);
}

async function openOn(browser: Browser, size: ScreenSize = SCREEN_SIZES[1]) {
  const context = await browser.newContext({
    viewport: { width: size.width, height: size.height },
    deviceScaleFactor: 1,
    locale: 'en-US',
  });
  return { context, page: await context.newPage() };
}

type Form = 'Login' | 'CreateAccount';

async function openForm(page: Page, form: Form): Promise<void> {
  await openFirstStart(page, session.app.url);
  await registerWithoutCourse(page);
  const link = form === 'Login' ? 'I have an account' : 'Create an account';
  await page.getByRole('button', { name: link }).click();
  await waitForRoute(page, form);
  await page.getByLabel('Password').waitFor();
}

const fieldNames: Record<Form, string[]> = {
  Login: ['Email', 'Password'],
  CreateAccount: ['Name', 'Email', 'Password'],
};

/** Relative luminance of an "rgb(r, g, b)" colour, and the contrast of two of them. */
function luminance(colour: string): number {
  const [r, g, b] = (colour.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((part) => {
    const c = Number(part) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
const contrast = (a: string, b: string) => {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
};

const PALETTE = [
  'rgb(36, 123, 160)',
  'rgb(152, 204, 226)',
  'rgb(160, 152, 188)',
  'rgb(173, 185, 219)',
  'rgb(249, 249, 249)',
];

describe.each<Form>(['Login', 'CreateAccount'])('%s form', (form) => {
  it('draws the placeholders fainter than typed text, in a colour of the palette', async () => {
    const { context, page } = await openOn(session.browser);
    await openForm(page, form);
    const email = page.getByLabel('Email');
    await email.fill('ada@example.com');
    const colours = await email.evaluate((input) => ({
      typed: getComputedStyle(input).color,
      placeholder: getComputedStyle(input, '::placeholder').color,
      background: getComputedStyle(input).backgroundColor,
    }));
    expect(colours.placeholder).not.toBe(colours.typed);
    expect(PALETTE).toContain(colours.placeholder);
    expect(contrast(colours.placeholder, colours.background)).toBeLessThan(
      contrast(colours.typed, colours.background),
    );
    await context.close();
  });

  it.each(SCREEN_SIZES)(
    'shows the red error in the theme font without moving the form on a $name',
    async (size) => {
      const { context, page } = await openOn(session.browser, size);
      await openForm(page, form);
      const fields = fieldNames[form].map((name) => page.getByLabel(name, { exact: true }));
      const before = await Promise.all(fields.map(boxOf));
      await page.getByLabel('Email').fill('not an address');
      await page.getByLabel('Password').fill('12');
      await page
        .getByRole('button', { name: form === 'Login' ? 'Login' : 'Sign Up', exact: true })
        .click();
      const error = page.getByRole('alert');
      await error.waitFor();
      expect(await error.evaluate((node) => getComputedStyle(node).fontFamily)).toMatch(
        /^"?Raleway/,
      );
      expect(await Promise.all(fields.map(boxOf))).toEqual(before);
      await context.close();
    },
  );
});

describe('submitting the account forms', () => {
  it('signs in with Enter in the password field, the button busy while the request runs', async () => {
    const email = newAddress();
    await signUpOnServer(email, 'secret-words');
    const { context, page } = await openOn(session.browser);
    await openForm(page, 'Login');
    // The sign-in answer waits until the test has seen the busy button.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let requests = 0;
    await page.route('**/api/auth/signin', async (route) => {
      requests += 1;
      await held;
      await route.continue();
    });
    await page.getByLabel('Email').fill(email);
    // Enter in the e-mail field moves on to the password.
    await page.getByLabel('Email').press('Enter');
    await expect(
      page.getByLabel('Password').evaluate((node) => node === document.activeElement),
    ).resolves.toBe(true);
    await page.getByLabel('Password').fill('secret-words');
    await page.getByLabel('Password').press('Enter');
    const login = page.getByRole('button', { name: 'Login', exact: true });
    await page.locator('[aria-busy="true"]', { hasText: 'Login' }).waitFor();
    // Busy is not disabled: a second tap is taken and sends its own request.
    await login.click();
    await eventually(async () => expect(requests).toBe(2));
    release();
    await waitForRoute(page, 'CourseHome', 10000);
    expect(await readJson<unknown[]>(page, 'users')).toHaveLength(1);
    await context.close();
  });

  it('creates the account with Enter in the password field', async () => {
    const email = newAddress();
    const { context, page } = await openOn(session.browser);
    await openForm(page, 'CreateAccount');
    await page.getByLabel('Name').fill('Ada');
    await page.getByLabel('Name').press('Enter');
    await page.keyboard.type(email);
    await page.getByLabel('Email').press('Enter');
    await page.keyboard.type('secret-words');
    await page.getByLabel('Password').press('Enter');
    await waitForRoute(page, 'CourseHome', 10000);
    const record = await readJson<{ user: { username: string; uid: string } }>(page, 'currentUser');
    expect(record?.user.username).toBe('Ada');
    expect(await session.app.store.read(['users', record?.user.uid ?? ''])).toMatchObject({
      username: 'Ada',
    });
    await context.close();
  });

  it('makes one learner of a double tap on "Let\'s go!"', async () => {
    const { context, page } = await openOn(session.browser);
    await openFirstStart(page, session.app.url);
    await page.getByRole('button', { name: 'Skip' }).click();
    await waitForRoute(page, 'ChooseCourse');
    await page.getByRole('button', { name: 'Russian from English' }).click();
    await waitForRoute(page, 'Register');
    await page.getByRole('button', { name: "Let's go!" }).click({ clickCount: 2, delay: 0 });
    await waitForRoute(page, 'CourseHome', 10000);
    await page.getByRole('button', { name: 'Start', exact: true }).waitFor();
    const users = await readJson<{ user: { uid: string } }[]>(page, 'users');
    expect(users).toHaveLength(1);
    expect((await readJson<{ user: { uid: string } }>(page, 'currentUser'))?.user.uid).toBe(
      users?.[0].user.uid,
    );
    await context.close();
  });
});
