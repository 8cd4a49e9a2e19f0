// Learners, answers and pages for the course screens' browser suites.
import { expect, type Page } from '@playwright/test';

import { createRecords, type NewStatisticsEntry } from '../app/data/records';
import { createMemoryStore } from '../app/testing/memoryStore';
import { createRecordSync } from '../app/data/recordSync';
import { expandStoredText } from '../app/data/statisticsLog';
import type { UserRecord } from '../app/data/types';
import type { RunningApp } from './support/app';
import { SPLASH_MS } from './support/browser';
import { waitForRoute } from './support/routes';
import { readJson, seedDeviceStore } from './support/deviceStore';

export { english, learner } from './support/learners';
export { waitForRoute } from './support/routes';
export { vibrations } from './support/browser';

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
  // The whole record, answers inline: the layout earlier builds stored, which the app reads too.
  const text = store.entries.get('currentUser');
  return JSON.stringify(await expandStoredText(text, (key) => store.entries.get(key)));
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
    await waitForRoute(page, route, SPLASH_MS + 10_000);
  } catch (error) {
    if (failures.length === 0) throw error;
    throw new Error(`${route} not shown: ${failures.join('; ')}`, { cause: error });
  }
}

/** The buttons on the way from the course home to an exercise list, in each interface language. */
const WAY_TO_A_LIST = {
  en: { start: 'Start', Grammar: 'Grammar', Vocabulary: 'Vocabulary' },
  ru: { start: 'Учить!', Grammar: 'Грамматика', Vocabulary: 'Словарь' },
} as const;

export type ListOpening = {
  /** The list to open: the course's grammar exercises or its vocabulary ones. */
  list?: 'Grammar' | 'Vocabulary';
  /** The interface language the buttons are named in. */
  language?: keyof typeof WAY_TO_A_LIST;
};

function pressNamed(page: Page, name: string): Promise<void> {
  return page.getByRole('button', { name, exact: true }).filter({ visible: true }).click();
}

/** The course home's "Start", which opens the course details. */
export async function openCourseDetails(
  page: Page,
  { language = 'en' }: Pick<ListOpening, 'language'> = {},
): Promise<void> {
  await pressNamed(page, WAY_TO_A_LIST[language].start);
  await waitForRoute(page, 'CourseDetails');
}

/** The course details' "Grammar" (or "Vocabulary"), which opens that exercise list. */
export async function openListFromCourseDetails(
  page: Page,
  { list = 'Grammar', language = 'en' }: ListOpening = {},
): Promise<void> {
  await pressNamed(page, WAY_TO_A_LIST[language][list]);
  await waitForRoute(page, 'ExercisesList');
}

/** From the course home through the course details to an exercise list. */
export async function openExercisesList(page: Page, opening: ListOpening = {}): Promise<void> {
  await openCourseDetails(page, opening);
  await openListFromCourseDetails(page, opening);
}

export function storedLearner(page: Page): Promise<UserRecord | null> {
  return readJson<UserRecord>(page, 'currentUser');
}
/** Retries `check` until it passes, for what the app stores a moment after it shows it. */
export async function eventually(check: () => Promise<void>, timeout?: number): Promise<void> {
  await expect(check).toPass({ timeout });
}

/** A text on the screen shown; screens kept beneath it hold their texts hidden. */
export function shown(page: Page, text: string) {
  return page.getByText(text, { exact: true }).filter({ visible: true });
}
