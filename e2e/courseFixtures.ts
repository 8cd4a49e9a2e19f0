// Learners, answers and pages for the course screens' browser suites.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { createRecords, type NewStatisticsEntry } from '../app/data/records';
import { createMemoryStore } from '../app/testing/memoryStore';
import { createRecordSync } from '../app/data/recordSync.native';
import type { UserRecord } from '../app/data/types';
import type { RunningApp } from './support/app';
import { SPLASH_MS } from './support/browser';
import { readJson, seedDeviceStore } from './support/deviceStore';
import { waitForRoute as waitForShownRoute } from './support/routes';

export { english, learner } from './support/learners';

/** Far from UTC, so that local midnight and UTC midnight are different instants. */
export const TIME_ZONE = 'Asia/Kolkata';

/** The learner's record with `answers` recorded by the app's own record operations. */
export async function withAnswers(
  record: UserRecord,
  answers: NewStatisticsEntry[],
): Promise<string> {
  const store = createMemoryStore({ currentUser: JSON.stringify(record) });
  const records = createRecords(store, createRecordSync(store));
  for (const answer of answers) await records.appendStatistics(answer);
  return store.entries.get('currentUser') as string;
}

/** `n` answers to one exercise, all right or all wrong, at `date`. */
export function answers(
  n: number,
  of: { key: number; type: 'G' | 'V'; correct?: number; date: string; course?: string },
): NewStatisticsEntry[] {
  return Array.from({ length: n }, (_, sid) => ({
    type: of.type,
    key: of.key,
    sid,
    correct: of.correct ?? 1,
    date: of.date,
    ...(of.course ? { course: of.course } : {}),
  }));
}

export type Phone = { context: BrowserContext; page: Page; vibrations: () => Promise<unknown[]> };

/** A phone-sized page in the test time zone; every `navigator.vibrate` call is noted. */
export async function openPhone(browser: Browser): Promise<Phone> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    locale: 'en-US',
    timezoneId: TIME_ZONE,
  });
  // As text, so that no compiler helper ends up in the page.
  await context.addInitScript(`
    window.vibrations = [];
    Object.defineProperty(Navigator.prototype, 'vibrate', {
      configurable: true,
      value: (pattern) => { window.vibrations.push(pattern); return true; },
    });
  `);
  const page = await context.newPage();
  const vibrations = () =>
    page.evaluate(() => [...(window as unknown as { vibrations: unknown[] }).vibrations]);
  return { context, page, vibrations };
}

/** Local midnight of today as the page's clock and time zone see it, in milliseconds. */
export function localMidnight(page: Page): Promise<number> {
  return page.evaluate(() => {
    const midnight = new Date();
    midnight.setHours(0, 0, 0, 0);
    return midnight.getTime();
  });
}

/** Opens the app on a device store holding `entries`, and waits for the route shown first. */
export async function startOn(
  page: Page,
  app: RunningApp,
  entries: Record<string, string>,
  route = 'CourseHome',
): Promise<void> {
  await seedDeviceStore(page, app.url, entries);
  const failures: string[] = [];
  page.on('pageerror', (error) => failures.push(error.message));
  page.on('requestfailed', (request) => failures.push(`${request.url()} failed`));
  await page.goto(app.url);
  try {
    await waitForRoute(page, route, SPLASH_MS + 8000);
  } catch (error) {
    const title = await page.title();
    throw new Error(
      `${route} not shown (title "${title}"): ${failures.join('; ') || String(error)}`,
    );
  }
}

/** The course home's "Start", which opens the course details. */
export async function openCourseDetails(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Start', exact: true }).click();
  await waitForRoute(page, 'CourseDetails');
}

export function waitForRoute(page: Page, route: string, timeout = 8000): Promise<void> {
  return waitForShownRoute(page, route, timeout);
}

export function storedLearner(page: Page): Promise<UserRecord | null> {
  return readJson<UserRecord>(page, 'currentUser');
}
/** Runs `check` until it passes, for what the app stores a moment after it shows it. */
export async function eventually(check: () => Promise<void>, timeout = 5000): Promise<void> {
  const deadline = Date.now() + timeout;
  for (;;) {
    try {
      await check();
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

/** A text on the screen shown; screens kept beneath it hold their texts hidden. */
export function shown(page: Page, text: string) {
  return page.getByText(text, { exact: true }).filter({ visible: true });
}
