import type { Page } from 'playwright-core';

/**
 * Waits until the screen of `route` is the one shown. Every screen's frame carries its route's
 * name (`route-<name>`); the screens kept beneath it are hidden.
 */
export async function waitForRoute(page: Page, route: string, timeout = 30000): Promise<void> {
  await page
    .locator(`[data-testid="route-${route}"]:visible`)
    .first()
    .waitFor({ state: 'visible', timeout });
}
