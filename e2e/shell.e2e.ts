import { newPhone, SPLASH_MS } from './support/browser';
import { readDeviceStore, seedDeviceStore } from './support/deviceStore';
import { withAppAndBrowser } from './support/session';
import { waitForRoute } from './support/routes';

const session = withAppAndBrowser();

const learner = JSON.stringify({
  user: { uid: 'u-1', username: 'local user' },
  activeCourseId: 'en_ru',
  activeCourses: [],
  statistics: [],
});

describe('start-up', () => {
  it('shows the splash, then the introduction when no learner is stored', async () => {
    const { context, page } = await newPhone(session.browser);
    const started = Date.now();
    await page.goto(session.app.url);
    const splash = page.getByLabel('Orvalen is starting');
    await splash.waitFor();
    await expect(splash.getByText('Orvalen', { exact: true }).isVisible()).resolves.toBe(true);
    expect(Date.now() - started).toBeLessThan(SPLASH_MS);
    await waitForRoute(page, 'Intro');
    expect(await splash.count()).toBe(0);
    expect(Date.now() - started).toBeLessThan(2600 + 1500);
    await context.close();
  });

  it('removes the splash at 2.3 s and not before 2 s', async () => {
    const { context, page } = await newPhone(session.browser);
    await page.goto(session.app.url);
    await page.getByLabel('Orvalen is starting').waitFor();
    const shownFor = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const from = performance.now();
          const check = () =>
            document.querySelector('[aria-label="Orvalen is starting"]')
              ? requestAnimationFrame(check)
              : resolve(performance.now() - from);
          check();
        }),
    );
    expect(shownFor).toBeGreaterThan(1900);
    expect(shownFor).toBeLessThan(2600);
    await context.close();
  });

  it('opens the course home for a stored learner, where the back button closes the app', async () => {
    for (const press of ['Escape', 'browser Back']) {
      const { context, page } = await newPhone(session.browser);
      await seedDeviceStore(page, session.app.url, { currentUser: learner });
      await page.goto(session.app.url);
      await waitForRoute(page, 'CourseHome', SPLASH_MS + 5000);
      if (press === 'Escape') await page.keyboard.press('Escape');
      else await page.goBack();
      await page.getByLabel('Orvalen is closed').waitFor();
      await expect(page.getByText('reopen').isVisible()).resolves.toBe(true);
      // Closing keeps what was stored.
      expect((await readDeviceStore(page, ['currentUser'])).currentUser).not.toBeNull();
      await context.close();
    }
  });
});
