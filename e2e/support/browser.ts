import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
  type LaunchOptions,
  type Page,
} from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from './chromium';

/** How the suites and the benchmarks start Chromium. */
export async function chromiumLaunchOptions(): Promise<LaunchOptions> {
  return {
    executablePath: process.env.ORVALEN_E2E_CHROMIUM ?? (await findChromium()),
    headless: true,
    args: CHROMIUM_ARGS,
  };
}

/** Chromium for a script outside the test runner, such as a benchmark. */
export async function launchBrowser(): Promise<Browser> {
  return chromium.launch(await chromiumLaunchOptions());
}

/** The phone every suite draws the app on, unless a test asks for another. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 1,
  locale: 'en-US',
};

// Notes every sound the app plays and every vibration it asks for. Kept as source text: it runs
// inside the page, where helpers that the test compiler inserts do not exist.
export const NOTE_SOUND_AND_VIBRATION = `
  window.__plays = 0;
  window.__vibrations = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    window.__plays += 1;
    return play.call(this).catch(() => undefined);
  };
  Object.defineProperty(Navigator.prototype, 'vibrate', {
    configurable: true,
    value: (pattern) => { window.__vibrations.push(pattern); return true; },
  });
`;

/** The sounds played and the vibrations asked for on this page so far. */
export function soundsAndVibrations(page: Page): Promise<{ plays: number; vibrations: unknown[] }> {
  return page.evaluate(() => {
    const w = window as unknown as { __plays: number; __vibrations: unknown[] };
    return { plays: w.__plays, vibrations: [...w.__vibrations] };
  });
}

export async function vibrations(page: Page): Promise<unknown[]> {
  return (await soundsAndVibrations(page)).vibrations;
}

/**
 * A further phone beside the test's own `page` (a second device, another locale), in a fresh
 * context (an empty device store) that notes sounds and vibrations. Its clock is the real one
 * (the benchmarks time starts on it); `passSplashesOn(context)` lets a test pass its splash too.
 * The caller closes it.
 */
export async function newPhone(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...PHONE, ...options });
  await context.addInitScript(NOTE_SOUND_AND_VIBRATION);
  const page = await context.newPage();
  return { context, page };
}

/**
 * Waits until the page has drawn two frames: what the app was handed before (an answer, a
 * tap) has then been rendered, so a test can show that it changed nothing on screen.
 */
export async function drawn(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

/** Time the app keeps its splash before the first screen. */
export { SPLASH_DURATION_MS as SPLASH_MS } from './splash';
