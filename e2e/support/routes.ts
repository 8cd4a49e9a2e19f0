import { expect, type Page } from '@playwright/test';

import { passSplash } from './splash';

/** The frame of the screen of `route`: each screen's frame carries its route's name. */
export function routeFrame(page: Page, route: string) {
  return page.getByTestId(`route-${route}`);
}

/**
 * Waits until the screen of `route` is the one shown. The page title is the screen's localised
 * title, so the frame tells the route instead; the screens kept beneath it are hidden. Right
 * after a start it first runs the app's clock past the splash (see `passSplash`).
 */
export async function waitForRoute(page: Page, route: string, timeout?: number): Promise<void> {
  await passSplash(page);
  await expect(routeFrame(page, route).filter({ visible: true })).toHaveCount(1, { timeout });
}
