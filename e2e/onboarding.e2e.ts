import type { Page } from 'playwright-core';

import { Icons } from '../app/widgets/Icons';
import {
  courseButtons,
  GUID,
  newTouchPhone,
  openFirstStart,
  registerWithoutCourse,
  swipe,
  waitForPage,
  waitForRoute,
} from './onboardingSteps';
import { readJson, seedDeviceStore } from './support/deviceStore';
import { withAppAndBrowser } from './support/session';

const session = withAppAndBrowser();

const DEMO_COURSES = ['English from Russian', 'Russian from English', 'Spanish from English'];

/** Which of the pager's controls are on screen. */
async function controls(page: Page) {
  const shown = (name: string) => page.getByRole('button', { name, exact: true }).isVisible();
  return {
    skip: await shown('Skip'),
    next: await page.getByText('›', { exact: true }).isVisible(),
    done: await shown('Done'),
  };
}

/** True once the text lies within the phone's screen, not on a page scrolled away (3 s at most). */
async function onScreen(page: Page, text: string): Promise<boolean> {
  const target = page.getByText(text, { exact: true });
  for (let waited = 0; waited < 3000; waited += 100) {
    const box = await target.boundingBox();
    if (box !== null && box.x >= 0 && box.x + box.width <= 390) return true;
    await page.waitForTimeout(100);
  }
  return false;
}

async function courseNames(page: Page): Promise<string[]> {
  return courseButtons(page).evaluateAll((nodes) =>
    nodes.map((node) => node.getAttribute('aria-label') ?? ''),
  );
}

describe('first start', () => {
  it('leads through the four pages, the course choice and "Let\'s go!" to the course home', async () => {
    const { context, page } = await newTouchPhone(session.browser);
    await page.goto(session.app.url);
    await page.getByLabel('Orvalen is starting').waitFor();
    await waitForRoute(page, 'Intro', 8000);

    await waitForPage(page, 1);
    expect(await onScreen(page, 'Welcome to Orvalen!')).toBe(true);
    expect(await controls(page)).toEqual({ skip: true, next: true, done: false });

    await page.getByRole('button', { name: 'Next page' }).click();
    await waitForPage(page, 2);
    expect(await onScreen(page, 'Learn different languages')).toBe(true);
    expect(await controls(page)).toEqual({ skip: true, next: true, done: false });

    await swipe(page, 'left');
    await waitForPage(page, 3);
    expect(await onScreen(page, 'Study for 10-15 minutes every day')).toBe(true);

    await page.getByRole('button', { name: 'Next page' }).click();
    await waitForPage(page, 4);
    expect(await onScreen(page, 'See your results and the growth of your knowledge')).toBe(true);
    expect(await controls(page)).toEqual({ skip: false, next: false, done: true });

    await swipe(page, 'right');
    await waitForPage(page, 3);
    expect(await controls(page)).toEqual({ skip: true, next: true, done: false });

    // The three pictures are the app's own files, loaded at full size.
    const pictures = await page.evaluate(() =>
      Array.from(document.images)
        .filter((image) => /\/(learn|practice|track)\.[0-9a-f]+\.jpg/.test(image.src))
        .map((image) => [
          image.src.replace(/^.*\/(\w+)\.[0-9a-f]+\.jpg.*$/, '$1'),
          image.naturalWidth,
        ]),
    );
    expect(pictures.sort()).toEqual([
      ['learn', 512],
      ['practice', 512],
      ['track', 512],
    ]);

    await swipe(page, 'left');
    await waitForPage(page, 4);
    await page.getByRole('button', { name: 'Done' }).click();
    await waitForRoute(page, 'ChooseCourse');

    await expect(page.getByText('Select course to learn').isVisible()).resolves.toBe(true);
    await courseButtons(page).first().waitFor();
    expect(await courseNames(page)).toEqual(DEMO_COURSES);
    // A first-time learner has started no course: no marks.
    expect(await page.getByText(Icons.check).count()).toBe(0);
    expect(await page.getByText(Icons.unlock).count()).toBe(0);

    await page.getByRole('button', { name: 'Spanish from English' }).click();
    await waitForRoute(page, 'Register');
    await page.getByRole('button', { name: "Let's go!" }).click();
    await waitForRoute(page, 'CourseHome');

    const current = await readJson<Record<string, unknown>>(page, 'currentUser');
    const users = await readJson<unknown[]>(page, 'users');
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
    expect(users?.[0]).toMatchObject({ user: current?.user, activeCourseId: 'es_en' });
    await context.close();
  });

  it('"Skip" on page 1 opens the course choice, whose back button opens Register without a course', async () => {
    const { context, page } = await newTouchPhone(session.browser);
    await openFirstStart(page, session.app.url);
    await registerWithoutCourse(page);
    await page.getByRole('button', { name: "Let's go!" }).click();
    await waitForRoute(page, 'CourseHome');

    const current = await readJson<{ activeCourseId?: unknown; activeCourses: unknown[] }>(
      page,
      'currentUser',
    );
    expect(current).not.toHaveProperty('activeCourseId', expect.stringMatching(/./));
    expect(current?.activeCourses).toEqual([{ grammar: 0, words: 0, awards: [], level: 'A1' }]);
    await context.close();
  });

  it('registers a second local learner beside the first, with a uid of its own', async () => {
    const { context, page } = await newTouchPhone(session.browser);
    const first = { user: { uid: 'earlier-learner', username: 'local user' }, activeCourses: [] };
    await seedDeviceStore(page, session.app.url, { users: JSON.stringify([first]) });
    await openFirstStart(page, session.app.url);
    await registerWithoutCourse(page);
    await page.getByRole('button', { name: "Let's go!" }).click();
    await waitForRoute(page, 'CourseHome');

    const users = await readJson<{ user: { uid: string } }[]>(page, 'users');
    const current = await readJson<{ user: { uid: string } }>(page, 'currentUser');
    expect(users?.map((entry) => entry.user.uid)).toEqual(['earlier-learner', current?.user.uid]);
    expect(current?.user.uid).toMatch(GUID);
    await context.close();
  });
});

describe('course choice', () => {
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

  it.each([
    ['online: the network catalogue replaces the cached one', false, DEMO_COURSES],
    ['offline: the cached catalogue stays', true, ['French from English']],
  ])('%s', async (_, offline, expected) => {
    const { context, page } = await newTouchPhone(session.browser);
    await seedDeviceStore(page, session.app.url, { courses: cachedCatalogue });
    await openFirstStart(page, session.app.url);
    await context.setOffline(offline);
    await page.getByRole('button', { name: 'Skip' }).click();
    await waitForRoute(page, 'ChooseCourse');
    await page.waitForFunction(
      (count) =>
        document.querySelectorAll('[aria-label$=" from English"], [aria-label$=" from Russian"]')
          .length === count,
      expected.length,
    );
    // Give a late network answer the time to arrive, then look again.
    await page.waitForTimeout(500);
    expect(await courseNames(page)).toEqual(expected);
    await context.close();
  });

  it('offline with nothing cached: the list stays empty and the back button still works', async () => {
    const { context, page } = await newTouchPhone(session.browser);
    await openFirstStart(page, session.app.url);
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Skip' }).click();
    await waitForRoute(page, 'ChooseCourse');
    await page.waitForTimeout(1000);
    expect(await courseButtons(page).count()).toBe(0);
    await expect(page.getByText('Select course to learn').isVisible()).resolves.toBe(true);
    expect(await readJson(page, 'courses')).toBeNull();

    await page.keyboard.press('Escape');
    await waitForRoute(page, 'Register');
    await context.close();
  });

  it('marks the current course and the other started one, and goes back to the settings', async () => {
    const { context, page } = await newTouchPhone(session.browser);
    await openFirstStart(page, session.app.url);
    await page.getByRole('button', { name: 'Skip' }).click();
    await waitForRoute(page, 'ChooseCourse');
    await page.getByRole('button', { name: 'English from Russian' }).click();
    await waitForRoute(page, 'Register');
    await page.getByRole('button', { name: "Let's go!" }).click();
    await waitForRoute(page, 'CourseHome');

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
    await courseButtons(page).first().waitFor();
    expect(await marksOf()).toEqual(['check', 'none', 'none']);

    // The choice goes back to the settings, which start the course and make it active.
    await page.getByRole('button', { name: 'Russian from English' }).click();
    await waitForRoute(page, 'Settings');
    await page.getByRole('button', { name: 'Change course' }).click();
    await waitForRoute(page, 'ChooseCourse');
    await courseButtons(page).first().waitFor();
    expect(await marksOf()).toEqual(['unlock', 'check', 'none']);

    await page.keyboard.press('Escape');
    await waitForRoute(page, 'Settings');
    await context.close();
  });
});
