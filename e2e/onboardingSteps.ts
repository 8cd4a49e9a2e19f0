// Steps of the first-start path shared by the onboarding and account suites.
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { SPLASH_MS } from './support/browser';
import { waitForRoute as waitForShownRoute } from './support/routes';

/** A phone-sized page with a touch screen, so that the introduction can be swiped by finger. */
export async function newTouchPhone(
  browser: Browser,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    locale: 'en-US',
    hasTouch: true,
    isMobile: true,
  });
  return { context, page: await context.newPage() };
}

export async function waitForRoute(page: Page, route: string, timeout = 5000): Promise<void> {
  await waitForShownRoute(page, route, timeout);
}

/** Opens the app on a fresh device and waits for the introduction after the splash. */
export async function openFirstStart(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await waitForRoute(page, 'Intro', SPLASH_MS + 5000);
}

/** A finger drawn across the screen: `left` moves on to the next page, `right` back. */
export async function swipe(page: Page, direction: 'left' | 'right'): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const xs = [330, 290, 250, 210, 170, 130, 90, 60];
  if (direction === 'right') xs.reverse();
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: xs[0], y: 420 }],
  });
  for (const x of xs.slice(1)) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 420 }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Waits until the page dots tell that `page` (from 1) of four is shown and the pages have come
 * to rest on it: the dots change half-way through a slide, and a finger that lands while the
 * pages still glide interrupts them.
 */
export async function waitForPage(page: Page, shown: number): Promise<void> {
  await page.getByLabel(`Page ${shown} of 4`).waitFor();
  await page.waitForFunction((index) => {
    const pager = Array.from(document.querySelectorAll('div')).find(
      (node) => node.scrollWidth >= node.clientWidth * 4 && node.clientWidth > 0,
    );
    return pager !== undefined && Math.abs(pager.scrollLeft - index * pager.clientWidth) < 1;
  }, shown - 1);
}

/** The introduction's "Skip" then the course choice's back button: `Register` with no course. */
export async function registerWithoutCourse(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Skip' }).click();
  await waitForRoute(page, 'ChooseCourse');
  // The title changes as the screen starts to open; its back handler is in force once it shows.
  await page.getByText('Select cource to learn').waitFor();
  await page.keyboard.press('Escape');
  await waitForRoute(page, 'Register');
}

/** The course blocks of the course choice, top to bottom. */
export function courseButtons(page: Page): Locator {
  return page.getByRole('button', { name: / from / });
}

export const GUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
