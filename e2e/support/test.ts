// The browser suites' `test`: the real server and Chromium for each worker, and for each test a
// fresh phone-sized page (an empty device store) that notes the app's sounds and vibrations.
//
//   test('…', async ({ app, catalogue, page }) => {
//     await startOn(page, app, { currentUser: storedLearnerText(), exercisesList: catalogue });
//     await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
//   });
//
// `test.use({ timezoneId, locale, hasTouch })` changes the phone for a file or a describe block;
// `newPhone(browser)` opens a second device. The phone's clock runs past the splash when a test
// waits for the first screen; `test.use({ splash: 'real' })` keeps the real wait, for the tests
// of the splash itself.
import { test as base } from '@playwright/test';

import { cachedCatalogue, type RunningApp, startApp } from './app';
import { chromiumLaunchOptions, NOTE_SOUND_AND_VIBRATION } from './browser';
import { passSplashesOn } from './splash';

export { expect } from '@playwright/test';

type TestOptions = {
  /** 'passed': the clock runs forward past the splash at each start; 'real': it is waited out. */
  splash: 'passed' | 'real';
};

type WorkerFixtures = {
  /** The real server with a fresh database, serving the built web app. */
  app: RunningApp;
  /** The catalogue this server serves, as the device caches it. */
  catalogue: string;
};

export const test = base.extend<TestOptions, WorkerFixtures>({
  splash: ['passed', { option: true }],
  browser: [
    async ({ playwright }, use) => {
      const browser = await playwright.chromium.launch(await chromiumLaunchOptions());
      await use(browser);
      await browser.close();
    },
    { scope: 'worker' },
  ],
  app: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
    async ({}, use) => {
      const app = await startApp();
      await use(app);
      await app.close();
    },
    { scope: 'worker' },
  ],
  catalogue: [async ({ app }, use) => use(await cachedCatalogue(app)), { scope: 'worker' }],
  context: async ({ context, splash }, use) => {
    await context.addInitScript(NOTE_SOUND_AND_VIBRATION);
    if (splash === 'passed') await passSplashesOn(context);
    await use(context);
  },
});
