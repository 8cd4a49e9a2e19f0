/*
 * Checks the app's start and what closes it, against real time rather than a mocked clock. A start
 * without stored data leads from the splash to the introduction, while a learner seeded into the
 * device store before the page loads leads to the course home. Splash timing is measured from the
 * test for upper limits and inside the page for its length and last look. The closing tests then
 * press Back or Escape and look for the closed notice.
 */
import { SPLASH_MS } from './support/browser';
import { readDeviceStore, seedDeviceStore } from './support/deviceStore';
import { waitForRoute } from './support/routes';
import { expect, test } from './support/test';

const learner = JSON.stringify({
  user: { uid: 'u-1', username: 'local user' },
  activeCourseId: 'en_ru',
  activeCourses: [],
  statistics: [],
});

test.describe('start-up', () => {
  test('shows the splash, then the introduction when no learner is stored', async ({
    app,
    page,
  }) => {
    // Taken before the navigation, so the limits below include loading the page: the introduction
    // must be up within 4100 ms of this moment.
    const started = Date.now();
    await page.goto(app.url);
    const splash = page.getByLabel('Orvalen is starting');
    await expect(splash).toBeVisible();
    await expect(splash.getByText('Orvalen', { exact: true })).toBeVisible();
    expect(Date.now() - started).toBeLessThan(SPLASH_MS);
    await waitForRoute(page, 'Intro');
    await expect(splash).toHaveCount(0);
    expect(Date.now() - started).toBeLessThan(2600 + 1500);
  });

  test('removes the splash at 2.3 s and not before 2 s', async ({ app, page }) => {
    await page.goto(app.url);
    await expect(page.getByLabel('Orvalen is starting')).toBeVisible();
    // Timed inside the page, frame by frame, so that round trips between test and browser do not
    // blur the result.
    const shownFor = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          // The count starts only after the splash has been seen from the test, so it comes out a
          // little short of the real duration. The lower limit is therefore 1900 ms, not 2000.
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
  });

  test('slides the logo and name out to the left, faded, before the splash goes', async ({
    app,
    page,
  }) => {
    await page.goto(app.url);
    const content = page.getByLabel('Orvalen is starting').getByText('Orvalen', { exact: true });
    // Read in the page at every frame until the splash is gone: the last look it had.
    const last = await content.evaluate(
      (title) =>
        new Promise<{ left: number; opacity: number }>((resolve) => {
          const moving = title.parentElement as HTMLElement;
          let seen = { left: 0, opacity: 1 };
          const look = () => {
            // Must come before the style is read: a removed element has no computed style, and
            // reading it would overwrite the last real look with empty values.
            if (!moving.isConnected) return resolve(seen);
            const style = getComputedStyle(moving);
            // `left` computes to text such as `-120px`, giving -120. A value of `auto` parses to
            // NaN and counts as 0.
            seen = { left: parseFloat(style.left) || 0, opacity: Number(style.opacity) };
            requestAnimationFrame(look);
          };
          look();
        }),
    );
    expect(last.opacity).toBe(0);
    expect(last.left).toBeLessThan(-100);
  });

  test("opens the course home for a stored learner, where the browser's Back closes the app", async ({
    app,
    page,
  }) => {
    await seedDeviceStore(page, app.url, { currentUser: learner });
    await page.goto(app.url);
    await waitForRoute(page, 'CourseHome', SPLASH_MS + 10_000);
    await page.goBack();
    await expect(page.getByLabel('Orvalen is closed')).toBeVisible();
    await expect(page.getByText('reopen')).toBeVisible();
    // Closing keeps what was stored.
    expect((await readDeviceStore(page, ['currentUser'])).currentUser).not.toBeNull();
  });

  test('Escape closes nothing that is not open on top: neither the app nor a screen', async ({
    app,
    page,
  }) => {
    await seedDeviceStore(page, app.url, { currentUser: learner });
    await page.goto(app.url);
    await waitForRoute(page, 'CourseHome', SPLASH_MS + 10_000);
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Settings' }).click();
    await waitForRoute(page, 'Settings');
    await page.keyboard.press('Escape');
    // The press was handled before the tap that follows it: the screen is still the settings.
    await page.getByRole('button', { name: 'Reset' }).click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toBeVisible();
    // A dialog that only its buttons close stays, too.
    await page.keyboard.press('Escape');
    // This click also proves the point: had Escape closed the dialog, there would be no Cancel
    // button left to press.
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    await waitForRoute(page, 'Settings');
    await expect(page.getByLabel('Orvalen is closed')).toHaveCount(0);
  });
});
