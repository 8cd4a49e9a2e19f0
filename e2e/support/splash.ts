import type { BrowserContext, Page } from '@playwright/test';

import { SPLASH_DURATION_MS } from '../../app/shell/splashTiming';

export { SPLASH_DURATION_MS };

/** The phones whose clock the suites run forward past the splash (see `passSplash`). */
const passing = new WeakSet<BrowserContext>();

/**
 * Gives the phone Playwright's clock, so that a test can run the app's time forward past the
 * splash instead of waiting it out. The clock keeps pace with real time otherwise; a test that
 * needs another moment still sets it (`page.clock.install({ time })`, `setSystemTime`, …).
 */
export async function passSplashesOn(context: BrowserContext): Promise<void> {
  await context.clock.install();
  passing.add(context);
}

// Answers whether the splash of this document is up and not passed yet, marking it passed. It
// waits two frames first: the app sets its splash timer in an effect just after the splash's
// first drawing, and the clock must not run forward before that timer exists.
const SPLASH_TO_PASS = `new Promise((resolve) => {
  const splash = document.querySelector('[aria-label="Orvalen is starting"]');
  if (!splash || window.__splashPassed) return resolve(false);
  window.__splashPassed = true;
  requestAnimationFrame(() => requestAnimationFrame(() => resolve(true)));
})`;

/**
 * On a phone set up by `passSplashesOn`, runs the app's clock past the splash when the app has
 * just started: at once the app goes on to its first screen, as it does 2.3 s later for a user.
 * Does nothing elsewhere, so the splash's own tests, which take a phone without it, wait for real.
 */
export async function passSplash(page: Page): Promise<void> {
  if (!passing.has(page.context())) return;
  // Right after a start the page may still show only its own first frame: wait for the app's
  // splash or one of its screens.
  await page
    .getByLabel('Orvalen is starting')
    .or(page.locator('[data-testid^="route-"]'))
    .first()
    .waitFor();
  if ((await page.evaluate(SPLASH_TO_PASS)) === true) {
    await page.clock.fastForward(SPLASH_DURATION_MS);
  }
}
