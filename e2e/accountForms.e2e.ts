/*
 * Drives the sign-in and account-creation forms in a browser against the running app, checking
 * first how they are drawn and then what submitting them does. The drawing tests are generated for
 * both forms, the layout ones once more per screen size, and they all enter through openForm,
 * which walks from a first start to the form. Colours come from computed styles and are compared
 * as contrast ratios. The submitting tests type as a learner would, some of them holding or
 * recording the auth requests on the way, and most then read the records left on the device or in
 * the server's store.
 */
import type { Page } from '@playwright/test';

import { openFirstStart, registerWithoutCourse, waitForRoute } from './onboardingSteps';
import type { RunningApp } from './support/app';
import { readJson } from './support/deviceStore';
import { boxOf, overlaps, SCREEN_SIZES } from './support/layout';
import { expect, test } from './support/test';

let accounts = 0;
/**
 * The counter keeps addresses apart within the same millisecond, the time keeps them apart from
 * those of an earlier run, where the counter also began at 0.
 */
function newAddress(): string {
  accounts += 1;
  return `form${accounts}-${Date.now()}@example.com`;
}

/**
 * Goes straight to the server, so the account exists without the page having signed in. The status
 * check makes a failed setup stop here instead of showing up later as a refused login.
 */
async function signUpOnServer(app: RunningApp, email: string, password: string): Promise<void> {
  const response = await fetch(`${app.url}/api/auth/signup`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  expect(response.status).toBe(200);
}

type Form = 'Login' | 'CreateAccount';

/**
 * The form's name doubles as the route to wait for. The route alone is not taken as proof that the
 * form is drawn, hence the last wait for its password field.
 */
async function openForm(page: Page, app: RunningApp, form: Form): Promise<void> {
  await openFirstStart(page, app.url);
  await registerWithoutCourse(page);
  const link = form === 'Login' ? 'I have an account' : 'Create an account';
  await page.getByRole('button', { name: link }).click();
  await waitForRoute(page, form);
  await expect(page.getByLabel('Password')).toBeVisible();
}

const fieldNames: Record<Form, string[]> = {
  Login: ['Email', 'Password'],
  CreateAccount: ['Name', 'Email', 'Password'],
};

/** Relative luminance of an "rgb(r, g, b)" colour, and the contrast of two of them. */
function luminance(colour: string): number {
  // Only the first three numbers count, so an alpha value is dropped and the colour is taken as
  // opaque. Text without numbers gives NaN, which fails whichever comparison it reaches.
  const [r, g, b] = (colour.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((part) => {
    const c = Number(part) / 255;
    // Undoes the sRGB gamma: channels up to 10 (10 / 255 = 0.0392) lie on the straight part, those
    // from 11 on the power curve.
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
const contrast = (a: string, b: string) => {
  // Sorted from high to low, so the order of the arguments does not matter and the ratio is at
  // least 1: black and white give 1.05 / 0.05 = 21 either way round.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
};

/**
 * Written just as getComputedStyle returns opaque colours, because the test compares the text; a
 * hex form of the same colour would not match.
 */
const PALETTE = [
  'rgb(36, 123, 160)',
  'rgb(152, 204, 226)',
  'rgb(160, 152, 188)',
  'rgb(173, 185, 219)',
  'rgb(249, 249, 249)',
];

for (const form of ['Login', 'CreateAccount'] as const) {
  test.describe(`${form} form`, () => {
    test('draws the placeholders fainter than typed text, in a colour of the palette', async ({
      app,
      page,
    }) => {
      await openForm(page, app, form);
      const email = page.getByLabel('Email');
      await email.fill('ada@example.com');
      // The placeholder's style can be read while typed text hides it, so one call yields all
      // three colours in the same state of the field.
      const colours = await email.evaluate((input) => ({
        typed: getComputedStyle(input).color,
        placeholder: getComputedStyle(input, '::placeholder').color,
        background: getComputedStyle(input).backgroundColor,
      }));
      expect(colours.placeholder).not.toBe(colours.typed);
      expect(PALETTE).toContain(colours.placeholder);
      // A different colour alone could be a stronger one; fainter means less contrast against the
      // field's own background.
      expect(contrast(colours.placeholder, colours.background)).toBeLessThan(
        contrast(colours.typed, colours.background),
      );
    });

    test('draws typed text heavier than the placeholder, the two told apart by more than colour', async ({
      app,
      page,
    }) => {
      await openForm(page, app, form);
      const email = page.getByLabel('Email');
      // A function, because the family is read twice: once for the empty field and again after
      // typing.
      const font = () => email.evaluate((input) => getComputedStyle(input).fontFamily);
      const empty = await font();
      await email.fill('ada@example.com');
      expect(await font()).not.toBe(empty);
      await expect(email).toHaveCSS('font-family', /Raleway-Regular/);
    });

    test.describe('when the system asks for more contrast', () => {
      // The setting belongs to the browser context, so it has to be in place before openForm loads
      // the app.
      test.use({ contrast: 'more' });

      test('draws the placeholders at 4.5:1 and the borders at 3:1 against the field', async ({
        app,
        page,
      }) => {
        await openForm(page, app, form);
        for (const name of fieldNames[form]) {
          const colours = await page.getByLabel(name, { exact: true }).evaluate((input) => ({
            placeholder: getComputedStyle(input, '::placeholder').color,
            border: getComputedStyle(input).borderTopColor,
            background: getComputedStyle(input).backgroundColor,
          }));
          expect(contrast(colours.placeholder, colours.background), name).toBeGreaterThanOrEqual(
            4.5,
          );
          // The top border stands for all four sides. The name passed as message tells which field
          // failed.
          expect(contrast(colours.border, colours.background), name).toBeGreaterThanOrEqual(3);
        }
      });
    });

    for (const size of SCREEN_SIZES) {
      test.describe(`on a ${size.name}`, () => {
        test.use({ viewport: { width: size.width, height: size.height } });

        test("gives the fields the panel's width, so that names and addresses show whole", async ({
          app,
          page,
        }) => {
          await openForm(page, app, form);
          for (const name of fieldNames[form]) {
            const field = page.getByLabel(name, { exact: true });
            const { width, panel } = await field.evaluate((input) => ({
              width: input.getBoundingClientRect().width,
              panel: (input.parentElement as HTMLElement).clientWidth,
            }));
            // The panel's width less its padding, and most of the screen's.
            expect(width, name).toBeGreaterThanOrEqual(panel - 20 - 1);
            // Guards against a panel that is itself too narrow, which the check above would let
            // through. The bound stops growing at 540: a 390 wide screen asks for more than 292.5,
            // one of 540 or wider for more than 405.
            expect(width, name).toBeGreaterThan(Math.min(size.width, 540) * 0.75);
          }
          const email = page.getByLabel('Email');
          await email.fill('maria.ivanova@example.com');
          if (size.width >= 390) {
            // The whole address fits in the field: nothing is scrolled out of sight.
            expect(await email.evaluate((input) => input.scrollWidth <= input.clientWidth)).toBe(
              true,
            );
          }
        });

        test('shows the red error in the theme font without moving the form', async ({
          app,
          page,
        }) => {
          await openForm(page, app, form);
          const fields = fieldNames[form].map((name) => page.getByLabel(name, { exact: true }));
          // Measured before anything is typed or refused, as the reference for the comparison
          // below.
          const before = await Promise.all(fields.map(boxOf));
          await page.getByLabel('Email').fill('not an address');
          await page.getByLabel('Password').fill('12');
          await page
            .getByRole('button', { name: form === 'Login' ? 'Login' : 'Sign Up', exact: true })
            .click();
          const error = page.getByRole('alert');
          await expect(error).toBeVisible();
          await expect(error).toHaveCSS('font-family', /^"?Raleway/);
          // Compared only once the alert is visible, and without tolerance: an error that took up
          // room of its own and pushed a field down would fail here.
          expect(await Promise.all(fields.map(boxOf))).toEqual(before);
          await expect.poll(() => overlaps(page)).toEqual([]);
        });
      });
    }
  });
}

test.describe('submitting the account forms', () => {
  test('signs in with Enter in the password field, the button busy while the request runs', async ({
    app,
    page,
  }) => {
    const email = newAddress();
    await signUpOnServer(app, email, 'secret-words');
    await openForm(page, app, 'Login');
    // The sign-in answers wait until the test has seen the busy button.
    let release: () => void = () => undefined;
    // The executor runs at once, so release is the real resolver before any request can arrive.
    // Both requests wait on this one promise, and a single call frees them together.
    const held = new Promise<void>((resolve) => (release = resolve));
    let requests = 0;
    await page.route('**/api/auth/signin', async (route) => {
      // Counted before the wait, so that the count can reach 2 while both requests are still held.
      requests += 1;
      await held;
      await route.continue();
    });
    await page.getByLabel('Email').fill(email);
    // Enter in the e-mail field moves on to the password.
    await page.getByLabel('Email').press('Enter');
    await expect(page.getByLabel('Password')).toBeFocused();
    await page.getByLabel('Password').fill('secret-words');
    await page.getByLabel('Password').press('Enter');
    const login = page.getByRole('button', { name: 'Login', exact: true });
    await expect(login).toHaveAttribute('aria-busy', 'true');
    // Busy is not disabled: a second tap is taken and sends its own request.
    await login.click();
    // Must come before release: an answer to the first request could leave the form before the
    // second was seen.
    await expect.poll(() => requests).toBe(2);
    release();
    await waitForRoute(page, 'CourseHome');
    await expect(login).toHaveCount(0);
    // Two sign-ins were answered for one account, yet the device may list that learner only once.
    expect(await readJson<unknown[]>(page, 'users')).toHaveLength(1);
  });

  for (const [form, path, button] of [
    ['Login', 'signin', 'Login'],
    ['CreateAccount', 'signup', 'Sign Up'],
  ] as const) {
    test(`${form} sends the e-mail exactly as typed, spaces and all, with the e-mail keyboard`, async ({
      app,
      page,
    }) => {
      await openForm(page, app, form);
      const sent: unknown[] = [];
      await page.route(`**/api/auth/${path}`, async (route) => {
        // Records the body and lets the request go on. What the server answers does not matter
        // here, as only the sent address is checked.
        sent.push(route.request().postDataJSON());
        await route.continue();
      });
      const field = page.getByLabel('Email');
      // A phone shows its e-mail keyboard for the field.
      await expect(field).toHaveAttribute('inputmode', 'email');
      await field.click();
      // Typed key by key into the focused field, as a learner would, rather than set in one step.
      await page.keyboard.type('  a@b.cc  ');
      await expect(field).toHaveValue('  a@b.cc  ');
      if (form === 'CreateAccount') await page.getByLabel('Name').fill('Ada');
      await page.getByLabel('Password').fill('secret-words');
      await page.getByRole('button', { name: button, exact: true }).click();
      // Matches the whole list, so exactly one request is expected; the other fields of the body
      // are left open.
      await expect.poll(() => sent).toEqual([expect.objectContaining({ email: '  a@b.cc  ' })]);
    });
  }

  test('creates the account with Enter in the password field', async ({ app, page }) => {
    const email = newAddress();
    await openForm(page, app, 'CreateAccount');
    await page.getByLabel('Name').fill('Ada');
    await page.getByLabel('Name').press('Enter');
    await expect(page.getByLabel('Email')).toBeFocused();
    // The keyboard types into whatever has focus, so each focus check must pass first, or the text
    // could land in the previous field.
    await page.keyboard.type(email);
    await page.getByLabel('Email').press('Enter');
    await expect(page.getByLabel('Password')).toBeFocused();
    await page.keyboard.type('secret-words');
    await page.getByLabel('Password').press('Enter');
    await waitForRoute(page, 'CourseHome');
    const record = await readJson<{ user: { username: string; uid: string } }>(page, 'currentUser');
    expect(record?.user.username).toBe('Ada');
    // The uid kept on the device must lead to the learner's record in the server's store, under
    // the same name.
    expect(await app.store.read(['users', record?.user.uid ?? ''])).toMatchObject({
      username: 'Ada',
    });
  });

  test('makes one learner of a double tap on "Let\'s go!"', async ({ app, page }) => {
    await openFirstStart(page, app.url);
    // Walked by hand because openForm registers without a course, while this learner needs one to
    // find the Start button on the course home.
    await page.getByRole('button', { name: 'Skip' }).click();
    await waitForRoute(page, 'ChooseCourse');
    await page.getByRole('button', { name: 'Russian from English' }).click();
    await waitForRoute(page, 'Register');
    // Both clicks come from one call, with no wait for the page between them.
    await page.getByRole('button', { name: "Let's go!" }).click({ clickCount: 2, delay: 0 });
    await waitForRoute(page, 'CourseHome');
    await expect(page.getByRole('button', { name: 'Start', exact: true })).toBeVisible();
    const users = await readJson<{ user: { uid: string } }[]>(page, 'users');
    expect(users).toHaveLength(1);
    // The length alone would miss a second learner stored only as the current one, so the two uids
    // are compared as well.
    expect((await readJson<{ user: { uid: string } }>(page, 'currentUser'))?.user.uid).toBe(
      users?.[0].user.uid,
    );
  });
});
