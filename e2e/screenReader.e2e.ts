// What a screen reader and a keyboard meet: only the shown introduction page is read, every tab
// stop and every busy indicator has a name, the score says what it counts, a screen puts the
// focus on its title as it opens and as it is come back to, and the exercise's title chip is read
// as plain text.
import type { Page } from '@playwright/test';

import { learner, startOn, TIME_ZONE, waitForRoute } from './courseFixtures';
import { waitForPage } from './onboardingSteps';
import { findAccessibilityFaults } from './support/axe';
import { SPLASH_MS } from './support/browser';
import { pressBack } from './support/back';
import { routeFrame } from './support/routes';
import { expect, test } from './support/test';

test.use({ timezoneId: TIME_ZONE });

/**
 * Matches the courses request on whatever origin the app is served from. The busy indicator test
 * holds this request open so that the loading state lasts.
 */
const COURSES = '**/api/db/courses';

/** The introduction's pages, by a text of each. */
const PAGE_TEXTS = [
  'Welcome to Orvalen!',
  'Learn different languages',
  'Study for 10-15 minutes every day',
  'See your results and the growth of your knowledge',
];

/** The axe rules a nameless or wrongly hidden element breaks. */
const NAME_RULES = [
  'aria-progressbar-name',
  'aria-hidden-focus',
  'aria-prohibited-attr',
  'scrollable-region-focusable',
  'aria-command-name',
  'aria-input-field-name',
];

/**
 * Runs the whole axe check, then keeps only findings of NAME_RULES, so faults of other rules do
 * not fail these tests. Each finding becomes one string with its rule and elements, so a failed
 * `toEqual([])` prints what to repair.
 */
async function nameFaults(page: Page): Promise<string[]> {
  return (await findAccessibilityFaults(page))
    .filter((finding) => NAME_RULES.includes(finding.rule))
    .map((finding) => `${finding.rule}: ${finding.nodes.map((node) => node.element).join('; ')}`);
}

/** Every stop that Tab reaches from the top of the page, by role and name. */
async function tabStops(page: Page, count: number): Promise<{ role: string; name: string }[]> {
  const stops: { role: string; name: string }[] = [];
  // Each press continues from where the focus already is, so the caller decides the starting
  // point, and `count` must cover the full round, stops outside the page included.
  for (let stop = 0; stop < count; stop += 1) {
    await page.keyboard.press('Tab');
    stops.push(
      await page.evaluate(() => {
        // With nothing in the page focused, `activeElement` is the body, which is recorded as role
        // `body` with an empty name. The name comes from `aria-label` alone: an element named by
        // its text would show up here as nameless.
        const element = document.activeElement as HTMLElement;
        return {
          role: element.getAttribute('role') ?? element.tagName.toLowerCase(),
          name: element.getAttribute('aria-label') ?? '',
        };
      }),
    );
  }
  return stops;
}

/** From the course home through the course details and the grammar list to "Present Simple". */
async function openExercise(page: Page) {
  // Both languages' labels are accepted, because the tests that call this run under en-US and
  // ru-RU.
  await page.getByRole('button', { name: /^(Start|Учить!)$/ }).click();
  await waitForRoute(page, 'CourseDetails');
  await expect(routeFrame(page, 'CourseDetails').getByRole('heading')).toBeFocused();
  // Taken by position, since its label changes with the locale: `nth` counts from zero, so this is
  // the second button of the details screen. Adding or moving a button before it breaks this step.
  await routeFrame(page, 'CourseDetails').getByRole('button').nth(1).click();
  await waitForRoute(page, 'ExercisesList');
  await expect(routeFrame(page, 'ExercisesList').getByRole('heading')).toBeFocused();
  await routeFrame(page, 'ExercisesList')
    .getByRole('button', { name: /^Present Simple,/ })
    .click();
  await waitForRoute(page, 'Exercise');
  const exercise = routeFrame(page, 'Exercise');
  // Waits until the question counter is drawn, so callers get a frame with its content loaded.
  // Matching only the digit keeps the check independent of the language.
  await expect(exercise.getByRole('progressbar', { name: /1/ })).toBeVisible();
  return exercise;
}

test.describe('the introduction', () => {
  test('exposes only the page shown, and every tab stop of the pager has a name', async ({
    app,
    page,
  }) => {
    await page.goto(app.url);
    await waitForRoute(page, 'Intro', SPLASH_MS + 10_000);
    const intro = routeFrame(page, 'Intro');
    for (const [index, text] of PAGE_TEXTS.entries()) {
      // The first page is already shown on arrival, so only later ones need a tap. `index` counts
      // from 0 and `waitForPage` from 1: at index 2 it waits for page 3.
      if (index > 0) {
        await intro.getByRole('button', { name: 'Next page' }).click();
        await waitForPage(page, index + 1);
      }
      // The snapshot holds the accessibility tree, not the DOM. Pages that stay mounted but are
      // hidden from assistive technology are therefore absent from it, which is what the loop
      // below relies on.
      const read = await intro.ariaSnapshot();
      expect(read).toContain(text);
      for (const other of PAGE_TEXTS.filter((_, at) => at !== index)) {
        expect(read, `page ${index + 1} shown`).not.toContain(other);
      }
      await expect(intro.getByRole('img', { name: `Page ${index + 1} of 4` })).toBeVisible();
    }

    // The tab stops are counted on the last page, so its button must be there before the first
    // Tab.
    await intro.getByRole('button', { name: 'Done' }).waitFor();
    // Round the page once: the address bar's stop shows as the body.
    const stops = (await tabStops(page, 3)).filter((stop) => stop.role !== 'body');
    // `arrayContaining` ignores order and tolerates extra entries, so this length check is what
    // rules out a third stop. Of three presses, one must land on the body and two on named stops.
    expect(stops).toHaveLength(2);
    expect(stops).toEqual(
      expect.arrayContaining([
        { role: 'group', name: 'Introduction pages' },
        { role: 'button', name: 'Done' },
      ]),
    );
    expect(await nameFaults(page)).toEqual([]);
  });

  test('is followed by screens that each put the focus on their title, Register too, also when come back to', async ({
    app,
    page,
  }) => {
    await page.goto(app.url);
    await waitForRoute(page, 'Intro', SPLASH_MS + 10_000);
    await routeFrame(page, 'Intro').getByRole('button', { name: 'Skip' }).click();
    await waitForRoute(page, 'ChooseCourse');
    await expect(routeFrame(page, 'ChooseCourse').getByRole('heading')).toBeFocused();
    await routeFrame(page, 'ChooseCourse')
      .getByRole('button', { name: 'English from Russian' })
      .click();
    await waitForRoute(page, 'Register');
    // A locator is looked up anew at each use, so this one serves both for the first visit and for
    // the return from CreateAccount.
    const register = routeFrame(page, 'Register').getByRole('heading', { name: 'Orvalen' });
    await expect(register).toBeFocused();

    await routeFrame(page, 'Register').getByRole('button', { name: 'Create an account' }).click();
    await waitForRoute(page, 'CreateAccount');
    await expect(
      routeFrame(page, 'CreateAccount').getByRole('heading', { name: 'Orvalen' }),
    ).toBeFocused();
    await pressBack(page);
    await waitForRoute(page, 'Register');
    await expect(register).toBeFocused();
  });
});

for (const { locale, loading, correct } of [
  { locale: 'en-US', loading: 'Loading', correct: 'Correct answers: 0' },
  { locale: 'ru-RU', loading: 'Загрузка', correct: 'Правильных ответов: 0' },
]) {
  test.describe(`under the locale ${locale}`, () => {
    test.use({ locale });

    test('names the busy indicator while the courses load', async ({ app, page }) => {
      // A handler that neither answers, continues nor aborts leaves the request pending, so the
      // indicator cannot vanish during the checks. It has to be registered before the app starts,
      // or an early request could slip past it.
      await page.route(COURSES, () => undefined);
      await startOn(page, app, { currentUser: JSON.stringify({ user: {} }) });
      const home = routeFrame(page, 'CourseHome');
      await home.getByRole('button', { name: /^(Choose Course|Выбрать язык)$/ }).click();
      await waitForRoute(page, 'ChooseCourse');
      const busy = routeFrame(page, 'ChooseCourse').getByRole('progressbar');
      await expect(busy).toBeVisible();
      await expect(busy).toHaveAccessibleName(loading);
      expect(await nameFaults(page)).toEqual([]);
    });

    test('puts the focus on the title of each screen it opens', async ({
      app,
      catalogue,
      page,
    }) => {
      await startOn(page, app, {
        currentUser: JSON.stringify(learner()),
        exercisesList: catalogue,
      });
      await expect(routeFrame(page, 'CourseHome').getByRole('heading')).toBeFocused();
      const exercise = await openExercise(page);
      await expect(exercise.getByRole('heading')).toBeFocused();

      // Back to the screens kept beneath it: each one's title has the focus again.
      for (const route of ['CourseDetails', 'CourseHome']) {
        // The first Back leads from the exercise straight to the course details, without stopping
        // at the exercises list. No answer has been given, so no dialog about finishing is
        // expected on the way.
        await pressBack(page);
        await waitForRoute(page, route);
        await expect(routeFrame(page, route).getByRole('heading')).toBeFocused();
      }
    });

    test('names the score counter and reads the title chip as plain text', async ({
      app,
      catalogue,
      page,
    }) => {
      await startOn(page, app, {
        currentUser: JSON.stringify(learner()),
        exercisesList: catalogue,
      });
      const exercise = await openExercise(page);
      // Without `exact` the name would match as a substring, and a longer label containing this
      // text would pass as well.
      await expect(exercise.getByRole('img', { name: correct, exact: true })).toBeVisible();

      const chip = exercise.getByText('Present Simple', { exact: true });
      await expect(chip).toBeVisible();
      // `closest` tests the chip and then its ancestors, so a pressable wrapper is found too. The
      // cursor is inherited, so a pointer set on a parent would also show in the computed style.
      const chipLook = await chip.evaluate((element) => ({
        interactive: element.closest('[role=button], button, a, [tabindex]') !== null,
        cursor: getComputedStyle(element).cursor,
      }));
      expect(chipLook).toEqual({ interactive: false, cursor: 'auto' });
      expect(await nameFaults(page)).toEqual([]);
    });
  });
}
