// Steps of the first-start path shared by the onboarding and account suites.
import { expect, type Locator, type Page } from '@playwright/test';

import { SPLASH_MS } from './support/browser';
import { waitForRoute } from './support/routes';
import { pressBack } from './support/back';

export { waitForRoute } from './support/routes';

/** A phone with a touch screen, so that the introduction can be swiped by finger. */
export const TOUCH_PHONE = { hasTouch: true, isMobile: true };

/** Opens the app on a fresh device and waits for the introduction after the splash. */
export async function openFirstStart(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await waitForRoute(page, 'Intro', SPLASH_MS + 10_000);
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
    // One move a frame, as a finger's reach the page.
    await page.evaluate(() => new Promise(requestAnimationFrame));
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
  await expect(page.getByLabel(`Page ${shown} of 4`)).toBeVisible();
  await expect
    .poll(() =>
      page.evaluate((index) => {
        const pager = Array.from(document.querySelectorAll('div')).find(
          (node) => node.scrollWidth >= node.clientWidth * 4 && node.clientWidth > 0,
        );
        return pager !== undefined && Math.abs(pager.scrollLeft - index * pager.clientWidth) < 1;
      }, shown - 1),
    )
    .toBe(true);
}

/** The introduction's "Skip" then the course choice's back button: `Register` with no course. */
export async function registerWithoutCourse(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Skip' }).click();
  await waitForRoute(page, 'ChooseCourse');
  // The title changes as the screen starts to open; its back handler is in force once it shows.
  await expect(page.getByText('Select course to learn')).toBeVisible();
  await pressBack(page);
  await waitForRoute(page, 'Register');
}

/** The course blocks of the course choice, top to bottom. */
export function courseButtons(page: Page): Locator {
  return page.getByRole('button', { name: / from / });
}

export const GUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
