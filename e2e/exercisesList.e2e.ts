/*
 * Browser tests of the exercise list, run against the real app and server. Each test builds a
 * stored learner, seeds the device store with it, starts the app at the course details and opens
 * the list from there. What the list shows is read from the accessible labels of its buttons,
 * reduced to titles for comparing. Because the list fills in asynchronously, the tests poll those
 * titles before they check anything finer.
 */
import type { Page } from '@playwright/test';

import {
  openCourseDetails,
  openListFromCourseDetails,
  startOn,
  waitForRoute,
} from './courseFixtures';
import type { RunningApp } from './support/app';
import { drawn } from './support/browser';
import { readDeviceStore } from './support/deviceStore';
import { english, storedLearnerText } from './support/learners';
import { expect, test } from './support/test';
import { pressBack } from './support/back';

/**
 * One stored answer: `correct` is 1 or 0, and `course` matters because the same `key` can occur
 * under another course.
 */
type Entry = {
  type: string;
  course: string;
  key: number;
  sid: number;
  correct: number;
  date: string;
};

function learner(fields: { level?: string; statistics?: Entry[]; activeCourseId?: string }) {
  return storedLearnerText({
    uid: 'u-list',
    sound: false,
    level: fields.level,
    activeCourseId: fields.activeCourseId ?? english.id,
    statistics: fields.statistics ?? [],
  });
}

/**
 * Right answers come first and `sid` counts on from 1, so answers(102, 9, 4) gives 13 entries, sid
 * 1 to 9 with correct 1 and sid 10 to 13 with correct 0.
 */
function answers(key: number, right: number, wrong: number, course = 'en_ru'): Entry[] {
  return Array.from({ length: right + wrong }, (_, i) => ({
    type: 'G',
    course,
    key,
    sid: i + 1,
    correct: i < right ? 1 : 0,
    date: '2026-05-12T10:00:00.000Z',
  }));
}

async function openApp(page: Page, app: RunningApp, store: { [key: string]: string }) {
  await startOn(page, app, store);
  await openCourseDetails(page);
}

/** The rows shown, as their labels: title, description and percentage. */
async function rows(page: Page): Promise<string[]> {
  // Reading the labels below does not wait for anything, so the heading and a first button must be
  // there beforehand. That button may be the back control with no rows drawn yet, which is why
  // callers poll.
  await expect(page.getByText('Exercises', { exact: true })).toBeVisible();
  await expect(page.getByRole('button').first()).toBeVisible();
  const labels = await page
    .getByRole('button')
    .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label') ?? ''));
  // Each row also holds a button to its lesson article; "Review mistakes" stands above the rows,
  // and the frame's back control above all.
  return labels.filter(
    (label) => !label.startsWith('Theory: ') && !['Review mistakes', 'Back'].includes(label),
  );
}

/**
 * Cuts at the first comma and blank, so a title containing that pair would come back shortened.
 */
const titles = async (page: Page) => (await rows(page)).map((label) => label.split(', ')[0]);

test.describe('exercise list', () => {
  test('lists the course, level and type, with progress from the course own answers', async ({
    app,
    page,
  }) => {
    // Nine right answers of 20 make the 45% expected below. The four wrong ones add nothing, and
    // counting the five of the other course would give 14 of 20, or 70%.
    const statistics = [...answers(102, 9, 4), ...answers(102, 5, 0, 'ru_en')];
    await openApp(page, app, { currentUser: learner({ statistics }) });
    await openListFromCourseDetails(page);
    await expect
      .poll(() => titles(page))
      .toEqual(['Глагол to be', 'Present Simple', 'Артикли и мн. число']);
    const present = page.getByRole('button', { name: /^Present Simple, / });
    await expect(present).toHaveAttribute('aria-label', /, 45%$/);
    const row = present.locator('xpath=..');
    await expect(row.getByText('45%', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: /^Глагол to be, / })).toHaveAttribute(
      'aria-label',
      /, 0%$/,
    );

    // The bar behind the row covers 45 % of it, at full height.
    const bar = row.getByTestId('exercise-progress-bar');
    // The second argument of toBeCloseTo is a number of digits: the width ratio may be off by less
    // than 0.005, the height and left edge by less than half a pixel.
    const [rowBox, barBox] = await Promise.all([row.boundingBox(), bar.boundingBox()]);
    expect(barBox!.width / rowBox!.width).toBeCloseTo(0.45, 2);
    expect(barBox!.height).toBeCloseTo(rowBox!.height, 0);
    expect(barBox!.x).toBeCloseTo(rowBox!.x, 0);

    // The back button returns to the course details; "Vocabulary" lists the other type.
    await pressBack(page);
    await waitForRoute(page, 'CourseDetails');
    await openListFromCourseDetails(page, { list: 'Vocabulary' });
    await expect.poll(() => titles(page)).toEqual(['Моя семья', 'Еда и напитки', 'Дом и квартира']);
  });

  test('offers an exercise of two levels at the second, and leaves out the first level', async ({
    app,
    page,
  }) => {
    // The first title also stands in the list of the first test, where no level is set; the other
    // two from there must be gone.
    await openApp(page, app, { currentUser: learner({ level: 'A2' }) });
    await openListFromCourseDetails(page);
    await expect
      .poll(() => titles(page))
      .toEqual(['Артикли и мн. число', 'Past Simple', 'Сравнение прилагательных']);
  });

  test('shows a cached catalogue at once and the network copy on the next visit', async ({
    app,
    page,
  }) => {
    // Fetched by the test process, not the page, so the device's own cache stays untouched.
    const catalogue = (await (await fetch(`${app.url}/api/db/exercisesList`)).json()) as {
      key: number;
      title: string;
    }[];
    const stale = catalogue.map((entry) =>
      entry.key === 101 ? { ...entry, title: 'An older title' } : entry,
    );
    await openApp(page, app, {
      currentUser: learner({}),
      exercisesList: JSON.stringify(stale),
    });
    await openListFromCourseDetails(page);
    await expect.poll(() => titles(page)).toContain('An older title');
    // The network copy has refreshed the cache meanwhile; the list stays as it was shown.
    await expect
      .poll(async () => (await readDeviceStore(page, ['exercisesList'])).exercisesList)
      .not.toContain('An older title');
    // The answer was handed to the screen as it was stored; a frame drawn after shows what it did.
    await drawn(page);
    expect(await titles(page)).toContain('An older title');

    await pressBack(page);
    await waitForRoute(page, 'CourseDetails');
    await openListFromCourseDetails(page);
    await expect.poll(() => titles(page)).toContain('Глагол to be');
    expect(await titles(page)).not.toContain('An older title');
  });

  test('shows the data-load error with no catalogue and no network', async ({
    app,
    context,
    page,
  }) => {
    await openApp(page, app, { currentUser: learner({}) });
    // Cut only now, since the app itself has to load from the server first.
    await context.setOffline(true);
    await openListFromCourseDetails(page);
    await expect(
      page.getByText('Data load failed. Please, connect to Internet and try again.'),
    ).toBeVisible();
  });

  test('says that no course is selected when the active course has no entry', async ({
    app,
    page,
  }) => {
    await openApp(page, app, {
      currentUser: learner({ activeCourseId: 'xx_yy' }),
    });
    await openListFromCourseDetails(page);
    // Screens kept beneath may hold the same text hidden, hence the filter.
    await expect(page.getByText('Course is not selected').filter({ visible: true })).toBeVisible();
    // Nothing to open: the frame's way back alone.
    await expect(page.getByRole('button')).toHaveCount(1);
    await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  });
});
