import type { Browser, Locator, Page } from 'playwright-core';

import { learner, startOn, waitForRoute } from './courseFixtures';
import { openFirstStart, registerWithoutCourse } from './onboardingSteps';
import { boxOf, SCREEN_SIZES, type ScreenSize } from './support/layout';
import { withAppAndBrowser } from './support/session';

const session = withAppAndBrowser({ catalogue: true });

/** The smallest side a finger hits reliably. */
const TOUCH = 44;

async function openOn(browser: Browser, size: ScreenSize) {
  const context = await browser.newContext({
    viewport: { width: size.width, height: size.height },
    deviceScaleFactor: 1,
    locale: 'en-US',
  });
  return { context, page: await context.newPage() };
}

/** The controls that are smaller than a finger, by their width and height. */
async function tooSmall(controls: Record<string, Locator>): Promise<string[]> {
  const small: string[] = [];
  for (const [name, control] of Object.entries(controls)) {
    const box = await boxOf(control);
    if (box.width < TOUCH - 0.5 || box.height < TOUCH - 0.5) {
      small.push(`${name}: ${Math.round(box.width)} x ${Math.round(box.height)}`);
    }
  }
  return small;
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Taps at the edges of a finger-sized square around the switch's middle: each tap flips it.
 * The switch itself is drawn smaller; the area around it takes the taps.
 */
async function tapsAroundFlip(page: Page, name: string): Promise<boolean[]> {
  const control = page.getByRole('switch', { name, exact: true });
  const box = await boxOf(control);
  const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const reach = TOUCH / 2 - 2;
  const flips: boolean[] = [];
  for (const [dx, dy] of [
    [0, -reach],
    [0, reach],
    [-reach, 0],
    [reach, 0],
  ]) {
    const before = await control.isChecked();
    await page.mouse.click(middle.x + dx, middle.y + dy);
    await page
      .waitForFunction(
        ({ label, was }) =>
          (document.querySelector(`[aria-label="${label}"]`) as HTMLInputElement | null)
            ?.checked !== was,
        { label: name, was: before },
        { timeout: 2000 },
      )
      .then(
        () => flips.push(true),
        () => flips.push(false),
      );
  }
  return flips;
}

describe.each(SCREEN_SIZES)('touch areas on a $name ($width x $height)', (size) => {
  it('gives the introduction, the registration and the account fields finger-sized controls', async () => {
    const { context, page } = await openOn(session.browser, size);
    await openFirstStart(page, session.app.url);
    const intro: Record<string, Locator> = {
      Skip: button(page, 'Skip'),
      '›': button(page, 'Next page'),
    };
    expect(await tooSmall(intro)).toEqual([]);
    for (let shown = 2; shown <= 4; shown++) {
      await button(page, 'Next page').click();
      await page.getByLabel(`Page ${shown} of 4`).waitFor();
    }
    await button(page, 'Done').waitFor();
    expect(await tooSmall({ Done: button(page, 'Done') })).toEqual([]);

    await page.goto(session.app.url);
    await openFirstStart(page, session.app.url);
    await registerWithoutCourse(page);
    expect(
      await tooSmall({
        'I have an account': button(page, 'I have an account'),
        'Create an account': button(page, 'Create an account'),
      }),
    ).toEqual([]);
    await button(page, 'Create an account').click();
    await waitForRoute(page, 'CreateAccount');
    expect(
      await tooSmall({
        Name: page.getByLabel('Name'),
        Email: page.getByLabel('Email'),
        Password: page.getByLabel('Password'),
      }),
    ).toEqual([]);
    await page.keyboard.press('Escape');
    await waitForRoute(page, 'Register');
    await button(page, 'I have an account').click();
    await waitForRoute(page, 'Login');
    expect(
      await tooSmall({ Email: page.getByLabel('Email'), Password: page.getByLabel('Password') }),
    ).toEqual([]);
    await context.close();
  });

  it('gives the settings, the dialog, the theory buttons and "Go to exercise" finger-sized controls', async () => {
    const { context, page } = await openOn(session.browser, size);
    await startOn(page, session.app, {
      currentUser: JSON.stringify(learner({ uid: `u-touch-${size.width}` })),
      exercisesList: session.catalogue,
    });
    await page.getByRole('button', { name: 'Settings' }).click();
    await waitForRoute(page, 'Settings');
    await page.getByRole('switch').first().waitFor();
    expect(
      await tooSmall({
        'Change course': button(page, 'Change course'),
        'Change level': button(page, 'Change level'),
        Reset: button(page, 'Reset'),
      }),
    ).toEqual([]);
    for (const name of ['Send push notifications', 'Sound', 'Vibration']) {
      expect(await tapsAroundFlip(page, name)).toEqual([true, true, true, true]);
    }

    await button(page, 'Reset').click();
    await page.getByTestId('confirm-dialog').waitFor();
    expect(
      await tooSmall({ Cancel: button(page, 'Cancel'), Delete: button(page, 'Delete') }),
    ).toEqual([]);
    await button(page, 'Cancel').click();
    await button(page, 'Save').click();
    await waitForRoute(page, 'CourseHome');

    await button(page, 'Start').click();
    await waitForRoute(page, 'CourseDetails');
    await button(page, 'Grammar').click();
    await waitForRoute(page, 'ExercisesList');
    const theory = page.getByRole('button', { name: /^Theory: / });
    await theory.first().waitFor();
    const rows = await theory.count();
    const buttons: Record<string, Locator> = {};
    for (let i = 0; i < rows; i++) buttons[`theory button ${i + 1}`] = theory.nth(i);
    expect(await tooSmall(buttons)).toEqual([]);

    await theory.first().click();
    await waitForRoute(page, 'Theory');
    await button(page, 'Go to exercise').waitFor();
    expect(await tooSmall({ 'Go to exercise': button(page, 'Go to exercise') })).toEqual([]);
    await context.close();
  });
});
