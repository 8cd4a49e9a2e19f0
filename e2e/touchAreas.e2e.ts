/*
 * Measures in a real page, once for each entry of SCREEN_SIZES, whether the controls of several
 * screens are big enough for a finger. Controls that must be large themselves are gathered in a
 * record under readable names, and the list of undersized ones is compared with an empty array, so
 * a failure shows the name and size of each. Switches are drawn smaller, so they are probed with
 * clicks around their middle instead. Each test is one walk through the screens: a step relies on
 * the route the step before it reached.
 */
import type { Locator, Page } from '@playwright/test';

import { learner, openExercisesList, startOn, waitForRoute } from './courseFixtures';
import { openFirstStart, registerWithoutCourse } from './onboardingSteps';
import { boxOf, SCREEN_SIZES } from './support/layout';
import { expect, test } from './support/test';
import { pressBack } from './support/back';

/** The smallest side a finger hits reliably. */
const TOUCH = 44;

/** The controls that are smaller than a finger, with their width and height. */
async function tooSmall(controls: Record<string, Locator>): Promise<string[]> {
  const small: string[] = [];
  for (const [name, control] of Object.entries(controls)) {
    const box = await boxOf(control);
    // Half a pixel of slack absorbs fractional layout: a side of 43.5 passes, while 43.4 is
    // reported and printed as 43. One short side is enough to fail.
    if (box.width < TOUCH - 0.5 || box.height < TOUCH - 0.5) {
      small.push(`${name}: ${Math.round(box.width)} x ${Math.round(box.height)}`);
    }
  }
  return small;
}

/**
 * The exact match keeps a short name such as "Reset" from also finding buttons that merely contain
 * it.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Taps at the edges of a finger-sized square around the switch's middle, each of which must
 * flip it. The switch itself is drawn smaller; the area around it takes the taps.
 */
async function expectTapsAroundToFlip(page: Page, name: string): Promise<void> {
  const control = page.getByRole('switch', { name, exact: true });
  const box = await boxOf(control);
  const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // 44 / 2 - 2 = 20, so the taps land 20 pixels from the middle, two pixels inside the edge of the
  // square.
  const reach = TOUCH / 2 - 2;
  // The number of taps is even, so a switch that flips on each one ends in the state it started
  // in.
  for (const [dx, dy] of [
    [0, -reach],
    [0, reach],
    [-reach, 0],
    [reach, 0],
  ]) {
    // Read anew for each tap, because the tap before has already flipped the switch.
    const before = await control.isChecked();
    // A click at bare coordinates hits whatever lies there; a click through the locator would aim
    // at the control itself and prove nothing about the area around it.
    await page.mouse.click(middle.x + dx, middle.y + dy);
    await expect(control, `a tap at ${dx}, ${dy} from the middle of ${name}`).toBeChecked({
      checked: !before,
    });
  }
}

for (const size of SCREEN_SIZES) {
  test.describe(`touch areas on a ${size.name} (${size.width} x ${size.height})`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    test('gives the introduction, the registration and the account fields finger-sized controls', async ({
      app,
      page,
    }) => {
      await openFirstStart(page, app.url);
      expect(
        await tooSmall({ Skip: button(page, 'Skip'), '›': button(page, 'Next page') }),
      ).toEqual([]);
      // Three clicks lead from page 1 to page 4. Waiting for each page's label keeps a click from
      // overtaking the page change.
      for (let shown = 2; shown <= 4; shown++) {
        await button(page, 'Next page').click();
        await expect(page.getByLabel(`Page ${shown} of 4`)).toBeVisible();
      }
      await expect(button(page, 'Done')).toBeVisible();
      expect(await tooSmall({ Done: button(page, 'Done') })).toEqual([]);

      // "Done" is only measured, not pressed, so the registration part opens the app again for
      // itself.
      await openFirstStart(page, app.url);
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
      // Both account buttons are on the Register screen, so the walk returns there before taking
      // the second one.
      await pressBack(page);
      await waitForRoute(page, 'Register');
      await button(page, 'I have an account').click();
      await waitForRoute(page, 'Login');
      expect(
        await tooSmall({ Email: page.getByLabel('Email'), Password: page.getByLabel('Password') }),
      ).toEqual([]);
    });

    test('gives the settings, the dialog, the theory buttons and "Go to exercise" finger-sized controls', async ({
      app,
      catalogue,
      page,
    }) => {
      await startOn(page, app, {
        currentUser: JSON.stringify(learner({ uid: `u-touch-${size.width}` })),
        exercisesList: catalogue,
      });
      await page.getByRole('button', { name: 'Settings' }).click();
      await waitForRoute(page, 'Settings');
      await expect(page.getByRole('switch').first()).toBeVisible();
      expect(
        await tooSmall({
          'Change course': button(page, 'Change course'),
          'Change level': button(page, 'Change level'),
          Reset: button(page, 'Reset'),
        }),
      ).toEqual([]);
      for (const name of ['Send push notifications', 'Sound', 'Vibration']) {
        await expectTapsAroundToFlip(page, name);
      }

      await button(page, 'Reset').click();
      await expect(page.getByRole('alertdialog')).toBeVisible();
      expect(
        await tooSmall({ Cancel: button(page, 'Cancel'), Delete: button(page, 'Delete') }),
      ).toEqual([]);
      // Cancelling closes the dialog without confirming the reset, which leaves "Save" within
      // reach to go on to the course.
      await button(page, 'Cancel').click();
      await button(page, 'Save').click();
      await waitForRoute(page, 'CourseHome');

      await openExercisesList(page);
      const theory = page.getByRole('button', { name: /^Theory: / });
      // count() does not wait. Before the list is drawn it could give 0, and an empty record would
      // pass the size check unnoticed.
      await expect(theory.first()).toBeVisible();
      const buttons: Record<string, Locator> = {};
      for (let i = 0; i < (await theory.count()); i++) {
        // The numbered key keeps the entries apart, since equal keys would overwrite each other,
        // and tells which button failed.
        buttons[`theory button ${i + 1}`] = theory.nth(i);
      }
      expect(await tooSmall(buttons)).toEqual([]);

      await theory.first().click();
      await waitForRoute(page, 'Theory');
      await expect(button(page, 'Go to exercise')).toBeVisible();
      expect(await tooSmall({ 'Go to exercise': button(page, 'Go to exercise') })).toEqual([]);
    });
  });
}
