/*
 * Takes a new learner through the intro pages, the course choice and registration, then reads the
 * device store to see which records those steps left. The course choice is also opened with a
 * cached catalogue, with no network and from the settings of a learner who already has a course.
 * What the store must hold beforehand is seeded before openFirstStart, and a test that needs to be
 * offline cuts the connection only after the app has loaded. Helpers that read the screen once,
 * such as controls and courseNames, are polled until the screen settles.
 */
import type { Page } from '@playwright/test';

import { Icons } from '../app/widgets/Icons';
import {
  courseButtons,
  GUID,
  openFirstStart,
  registerWithoutCourse,
  swipe,
  TOUCH_PHONE,
  waitForPage,
  waitForRoute,
} from './onboardingSteps';
import { readJson, seedDeviceStore } from './support/deviceStore';
import { expect, test } from './support/test';
import { pressBack } from './support/back';

// Applies to every test in this file. expectOnScreen counts on the screen width set here.
test.use(TOUCH_PHONE);

/**
 * The order matters: it is compared with the buttons from top to bottom, and the marks in the last
 * test are listed in the same order.
 */
const DEMO_COURSES = ['English from Russian', 'Russian from English', 'Spanish from English'];

/** Which of the pager's controls are on screen. */
async function controls(page: Page) {
  // isVisible answers at once without waiting, so a single call during a page change can give a
  // mixed picture; callers poll the whole object. The next button is looked up by its sign because
  // its accessible name is "Next page".
  const shown = (name: string) => page.getByRole('button', { name, exact: true }).isVisible();
  return {
    skip: await shown('Skip'),
    next: await page.getByText('›', { exact: true }).isVisible(),
    done: await shown('Done'),
  };
}

/** Waits until the text lies within the phone's screen, not on a page scrolled away. */
async function expectOnScreen(page: Page, text: string): Promise<void> {
  const target = page.getByText(text, { exact: true });
  await expect
    .poll(async () => {
      // Playwright counts text on a neighbouring page as visible, so the position is measured.
      // With a width of 300, text at x = 40 ends at 340 and passes; one page further on it starts
      // at 430 and fails, and a page scrolled off to the left gives a negative x. A missing box
      // counts as not on screen.
      const box = await target.boundingBox();
      return box !== null && box.x >= 0 && box.x + box.width <= 390;
    })
    .toBe(true);
}

/**
 * Reads the labels in document order and without waiting. A button that has no label gives an
 * empty string, so it still shows up as a difference in the comparison.
 */
async function courseNames(page: Page): Promise<string[]> {
  return courseButtons(page).evaluateAll((nodes) =>
    nodes.map((node) => node.getAttribute('aria-label') ?? ''),
  );
}

// Notes each key the app reads from its device store. Source text: it runs inside the page.
const NOTE_STORE_READS = `
  window.__storeReads = [];
  const get = IDBObjectStore.prototype.get;
  IDBObjectStore.prototype.get = function (key) {
    const request = get.call(this, key);
    request.addEventListener('success', () => window.__storeReads.push(String(key)));
    return request;
  };
`;

/**
 * Works only when NOTE_STORE_READS was added as an init script before the page loaded; otherwise
 * the property is undefined. A key is noted when its read succeeds, which includes a read that
 * finds nothing, and each page load starts a new list.
 */
const storeReads = (page: Page) =>
  page.evaluate(() => (window as unknown as { __storeReads: string[] }).__storeReads);

test.describe('first start', () => {
  test('leads through the four pages, the course choice and "Let\'s go!" to the course home', async ({
    app,
    page,
  }) => {
    await page.goto(app.url);
    // Checked straight after the page opens, because the splash is gone once Intro takes over.
    await expect(page.getByLabel('Orvalen is starting')).toBeVisible();
    await waitForRoute(page, 'Intro', 12_000);

    await waitForPage(page, 1);
    await expectOnScreen(page, 'Welcome to Orvalen!');
    await expect.poll(() => controls(page)).toEqual({ skip: true, next: true, done: false });

    await page.getByRole('button', { name: 'Next page' }).click();
    await waitForPage(page, 2);
    await expectOnScreen(page, 'Learn different languages');
    await expect.poll(() => controls(page)).toEqual({ skip: true, next: true, done: false });

    await swipe(page, 'left');
    await waitForPage(page, 3);
    await expectOnScreen(page, 'Study for 10-15 minutes every day');

    await page.getByRole('button', { name: 'Next page' }).click();
    await waitForPage(page, 4);
    await expectOnScreen(page, 'See your results and the growth of your knowledge');
    await expect.poll(() => controls(page)).toEqual({ skip: false, next: false, done: true });

    // Swiping back from the last page has to bring "Skip" and the next button back and take "Done"
    // away, so the controls follow the page in both directions.
    await swipe(page, 'right');
    await waitForPage(page, 3);
    await expect.poll(() => controls(page)).toEqual({ skip: true, next: true, done: false });

    // The three pictures are the app's own files, loaded at full size.
    const pictures = await page.evaluate(() =>
      Array.from(document.images)
        .filter((image) => /\/(learn|practice|track)\.[0-9a-f]+\.jpg/.test(image.src))
        .map((image) => [
          image.src.replace(/^.*\/(\w+)\.[0-9a-f]+\.jpg.*$/, '$1'),
          image.naturalWidth,
        ]),
    );
    // Sorting makes the result independent of the order of the images in the document. An image
    // that failed to load has a natural width of 0, so 512 shows that each one was really decoded.
    expect(pictures.sort()).toEqual([
      ['learn', 512],
      ['practice', 512],
      ['track', 512],
    ]);

    // The swipe back left the pager on page 3, and "Done" is offered on page 4, so the test has to
    // go forward again first.
    await swipe(page, 'left');
    await waitForPage(page, 4);
    await page.getByRole('button', { name: 'Done' }).click();
    await waitForRoute(page, 'ChooseCourse');

    await expect(page.getByText('Select course to learn')).toBeVisible();
    await expect.poll(() => courseNames(page)).toEqual(DEMO_COURSES);
    // A first-time learner has started no course: no marks.
    await expect(page.getByText(Icons.check)).toHaveCount(0);
    await expect(page.getByText(Icons.unlock)).toHaveCount(0);

    await page.getByRole('button', { name: 'Spanish from English' }).click();
    await waitForRoute(page, 'Register');
    await page.getByRole('button', { name: "Let's go!" }).click();
    await waitForRoute(page, 'CourseHome');

    const current = await readJson<Record<string, unknown>>(page, 'currentUser');
    const users = await readJson<unknown[]>(page, 'users');
    // The chosen course is recorded by `activeCourseId`; the `active` and `current` flags on its
    // entry stay false. Points begin at 0 and the level at A1.
    expect(current).toMatchObject({
      user: { uid: expect.stringMatching(GUID), username: 'local user' },
      activeCourseId: 'es_en',
      activeCourses: [
        {
          id: 'es_en',
          name: 'Spanish',
          sub: 'from English',
          fromLang: 'es',
          toLang: 'en',
          enabled: true,
          active: false,
          current: false,
          grammar: 0,
          words: 0,
          awards: [],
          level: 'A1',
        },
      ],
    });
    expect(users).toHaveLength(1);
    // Comparing with the user of `currentUser` shows that both records carry the same uid, not
    // merely two valid ones.
    expect(users?.[0]).toMatchObject({ user: current?.user, activeCourseId: 'es_en' });
  });

  test('"Skip" on page 1 opens the course choice, whose back button opens Register without a course', async ({
    app,
    page,
  }) => {
    await openFirstStart(page, app.url);
    await registerWithoutCourse(page);
    await page.getByRole('button', { name: "Let's go!" }).click();
    await waitForRoute(page, 'CourseHome');

    const current = await readJson<{ activeCourseId?: unknown; activeCourses: unknown[] }>(
      page,
      'currentUser',
    );
    // The pattern matches any text with at least one character, so the field may be absent, null
    // or empty, but must not name a course.
    expect(current).not.toHaveProperty('activeCourseId', expect.stringMatching(/./));
    // Registering without a course still leaves one entry, which has the starting values but no id
    // or name.
    expect(current?.activeCourses).toEqual([{ grammar: 0, words: 0, awards: [], level: 'A1' }]);
  });

  test('registers a second local learner beside the first, with a uid of its own', async ({
    app,
    page,
  }) => {
    const first = { user: { uid: 'earlier-learner', username: 'local user' }, activeCourses: [] };
    // Only `users` is seeded. With no `currentUser` stored, the app still opens as on a first
    // start although a learner is already listed.
    await seedDeviceStore(page, app.url, { users: JSON.stringify([first]) });
    await openFirstStart(page, app.url);
    await registerWithoutCourse(page);
    await page.getByRole('button', { name: "Let's go!" }).click();
    await waitForRoute(page, 'CourseHome');

    const users = await readJson<{ user: { uid: string } }[]>(page, 'users');
    const current = await readJson<{ user: { uid: string } }>(page, 'currentUser');
    // The exact list proves that the earlier learner is kept, comes first and is not doubled, and
    // that the new one is the current learner.
    expect(users?.map((entry) => entry.user.uid)).toEqual(['earlier-learner', current?.user.uid]);
    expect(current?.user.uid).toMatch(GUID);
  });
});

test.describe('course choice', () => {
  // French is not among the courses the server offers, so the names on screen tell at once whether
  // the list came from the cache or from the network.
  const cachedCatalogue = JSON.stringify([
    {
      id: 'fr_en',
      name: 'French',
      sub: 'from English',
      fromLang: 'fr',
      toLang: 'en',
      enabled: true,
    },
  ]);

  for (const [name, offline, expected] of [
    ['online: the network catalogue replaces the cached one', false, DEMO_COURSES],
    ['offline: the cached catalogue stays', true, ['French from English']],
  ] as const) {
    test(name, async ({ app, context, page }) => {
      await seedDeviceStore(page, app.url, { courses: cachedCatalogue });
      // Offline no network answer can come; online the list is looked at once it has come (the
      // app may ask for it while the splash shows).
      const answered = offline
        ? Promise.resolve()
        : page.waitForResponse((response) => response.url().endsWith('/api/db/courses'));
      // The listener for the catalogue response is already set by now; had the app opened first,
      // an early response could slip by and the wait would run into its timeout.
      await openFirstStart(page, app.url);
      await context.setOffline(offline);
      await page.getByRole('button', { name: 'Skip' }).click();
      await waitForRoute(page, 'ChooseCourse');
      await answered;
      await expect.poll(() => courseNames(page)).toEqual(expected);
    });
  }

  test('offline with nothing cached: the list stays empty and the back button still works', async ({
    app,
    context,
    page,
  }) => {
    // Added before the app opens, because an init script affects only pages loaded after it, and
    // the reads of interest happen during and after the start.
    await context.addInitScript(NOTE_STORE_READS);
    await openFirstStart(page, app.url);
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Skip' }).click();
    await waitForRoute(page, 'ChooseCourse');
    // Once the screen has found no cached catalogue, only the network could fill the list.
    await expect.poll(async () => (await storeReads(page)).includes('courses')).toBe(true);
    await expect(page.getByText('Select course to learn')).toBeVisible();
    await expect(courseButtons(page)).toHaveCount(0);
    // The failed load must not leave an empty catalogue in the store either; null means that the
    // key was never written.
    expect(await readJson(page, 'courses')).toBeNull();

    await pressBack(page);
    await waitForRoute(page, 'Register');
  });

  test('marks the current course and the other started one, and goes back to the settings', async ({
    app,
    page,
  }) => {
    await openFirstStart(page, app.url);
    await page.getByRole('button', { name: 'Skip' }).click();
    await waitForRoute(page, 'ChooseCourse');
    await page.getByRole('button', { name: 'English from Russian' }).click();
    await waitForRoute(page, 'Register');
    await page.getByRole('button', { name: "Let's go!" }).click();
    await waitForRoute(page, 'CourseHome');

    // Gives one mark for each course in the order of DEMO_COURSES. The counts are taken without
    // waiting, which is why the callers poll the function.
    const marksOf = async () =>
      Promise.all(
        DEMO_COURSES.map(async (name) => {
          const block = page.getByRole('button', { name });
          if ((await block.getByText(Icons.check).count()) > 0) return 'check';
          if ((await block.getByText(Icons.unlock).count()) > 0) return 'unlock';
          return 'none';
        }),
      );

    // With a course active, the way to the course choice is the settings' "Change course".
    await page.getByRole('button', { name: 'Settings' }).click();
    await waitForRoute(page, 'Settings');
    await page.getByRole('button', { name: 'Change course' }).click();
    await waitForRoute(page, 'ChooseCourse');
    await expect.poll(marksOf).toEqual(['check', 'none', 'none']);

    // The choice goes back to the settings, which start the course and make it active.
    await page.getByRole('button', { name: 'Russian from English' }).click();
    await waitForRoute(page, 'Settings');
    await page.getByRole('button', { name: 'Change course' }).click();
    await waitForRoute(page, 'ChooseCourse');
    // The first course has been started but is no longer the current one, so its check turns into
    // the unlock sign; the check moves to the second, and the third was never started.
    await expect.poll(marksOf).toEqual(['unlock', 'check', 'none']);

    // Here going back returns to the settings the screen was opened from, whereas on a first start
    // the same button leads on to Register.
    await pressBack(page);
    await waitForRoute(page, 'Settings');
  });
});
