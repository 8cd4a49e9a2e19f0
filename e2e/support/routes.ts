import { expect, type Page } from '@playwright/test';

/** Waits until the screen of `route` is the one shown: the page title names the focused route. */
export async function waitForRoute(page: Page, route: string, timeout?: number): Promise<void> {
  await expect(page).toHaveTitle(new RegExp(`^${route} –`), { timeout });
}
