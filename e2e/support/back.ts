import type { Page } from '@playwright/test';

/**
 * The phone's back button as the web app has it: the browser's Back, which the app keeps inside
 * the page and hands to the shown screen.
 */
export async function pressBack(page: Page): Promise<void> {
  await page.goBack();
}
