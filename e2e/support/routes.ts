import { expect, type Page } from '@playwright/test';

/** The frame of the screen of `route`: each screen's frame carries its route's name. */
export function routeFrame(page: Page, route: string) {
  return page.getByTestId(`route-${route}`);
}

/**
 * Waits until the screen of `route` is the one shown. The page title is the screen's localised
 * title, so the frame tells the route instead; the screens kept beneath it are hidden.
 */
export async function waitForRoute(page: Page, route: string, timeout?: number): Promise<void> {
  await expect(routeFrame(page, route).filter({ visible: true })).toHaveCount(1, { timeout });
}
