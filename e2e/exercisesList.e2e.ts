import type { Page } from 'playwright-core';

import { openCourseDetails, startOn } from './courseFixtures';
import { newPhone } from './support/browser';
import { english, storedLearnerText } from './support/learners';
import { withAppAndBrowser } from './support/session';
import { waitForRoute } from './support/routes';

type Entry = {
  type: string;
  course: string;
  key: number;
  sid: number;
  correct: number;
  date: string;
};

const session = withAppAndBrowser();

function learner(fields: { level?: string; statistics?: Entry[]; activeCourseId?: string }) {
  return storedLearnerText({
    uid: 'u-list',
    sound: false,
    level: fields.level,
    activeCourseId: fields.activeCourseId ?? english.id,
    statistics: fields.statistics ?? [],
  });
}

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

async function openApp(store: { [key: string]: string }) {
  const { context, page } = await newPhone(session.browser);
  await startOn(page, session.app, store);
  await openCourseDetails(page);
  return { context, page };
}

async function openList(page: Page, type: 'Grammar' | 'Vocabulary') {
  await page.getByRole('button', { name: type, exact: true }).click();
  await waitForRoute(page, 'ExercisesList');
}

/** The rows shown, as their labels: title, description and percentage. */
async function rows(page: Page): Promise<string[]> {
  await page.getByText('Exercises', { exact: true }).waitFor();
  await page.getByRole('button').first().waitFor();
  const labels = await page
    .getByRole('button')
    .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label') ?? ''));
  // Each row also holds a button to its lesson article.
  return labels.filter((label) => !label.startsWith('Theory: '));
}

const titles = async (page: Page) => (await rows(page)).map((label) => label.split(', ')[0]);

describe('exercise list', () => {
  it('lists the course, level and type, with progress from the course own answers', async () => {
    const statistics = [...answers(102, 9, 4), ...answers(102, 5, 0, 'ru_en')];
    const { context, page } = await openApp({ currentUser: learner({ statistics }) });
    await openList(page, 'Grammar');
    await expect(titles(page)).resolves.toEqual([
      'Глагол to be',
      'Present Simple',
      'Артикли и мн. число',
    ]);
    const present = page.getByRole('button', { name: /^Present Simple, / });
    await expect(present.getAttribute('aria-label')).resolves.toMatch(/, 45%$/);
    const row = present.locator('xpath=..');
    await expect(row.getByText('45%', { exact: true }).isVisible()).resolves.toBe(true);
    await expect(
      page.getByRole('button', { name: /^Глагол to be, / }).getAttribute('aria-label'),
    ).resolves.toMatch(/, 0%$/);

    // The bar behind the row covers 45 % of it, at full height.
    const bar = row.getByTestId('exercise-progress-bar');
    const [rowBox, barBox] = await Promise.all([row.boundingBox(), bar.boundingBox()]);
    expect(barBox!.width / rowBox!.width).toBeCloseTo(0.45, 2);
    expect(barBox!.height).toBeCloseTo(rowBox!.height, 0);
    expect(barBox!.x).toBeCloseTo(rowBox!.x, 0);

    // The back button returns to the course details; "Vocabulary" lists the other type.
    await page.keyboard.press('Escape');
    await waitForRoute(page, 'CourseDetails');
    await openList(page, 'Vocabulary');
    await expect(titles(page)).resolves.toEqual(['Моя семья', 'Еда и напитки', 'Дом и квартира']);
    await context.close();
  });

  it('offers an exercise of two levels at the second, and leaves out the first level', async () => {
    const { context, page } = await openApp({ currentUser: learner({ level: 'A2' }) });
    await openList(page, 'Grammar');
    await expect(titles(page)).resolves.toEqual([
      'Артикли и мн. число',
      'Past Simple',
      'Сравнение прилагательных',
    ]);
    await context.close();
  });

  it('shows a cached catalogue at once and the network copy on the next visit', async () => {
    const catalogue = (await (await fetch(`${session.app.url}/api/db/exercisesList`)).json()) as {
      key: number;
      title: string;
    }[];
    const stale = catalogue.map((entry) =>
      entry.key === 101 ? { ...entry, title: 'An older title' } : entry,
    );
    const { context, page } = await openApp({
      currentUser: learner({}),
      exercisesList: JSON.stringify(stale),
    });
    await openList(page, 'Grammar');
    await expect(titles(page)).resolves.toContain('An older title');
    // The network copy has refreshed the cache meanwhile; the list stays as it was shown.
    await page.waitForFunction(
      () =>
        new Promise((resolve) => {
          const open = indexedDB.open('orvalen');
          open.onsuccess = () => {
            const get = open.result
              .transaction('keyval')
              .objectStore('keyval')
              .get('exercisesList');
            get.onsuccess = () => {
              open.result.close();
              resolve(!String(get.result).includes('An older title'));
            };
          };
        }),
    );
    await expect(titles(page)).resolves.toContain('An older title');

    await page.keyboard.press('Escape');
    await waitForRoute(page, 'CourseDetails');
    await openList(page, 'Grammar');
    await expect(titles(page)).resolves.toContain('Глагол to be');
    await expect(titles(page)).resolves.not.toContain('An older title');
    await context.close();
  });

  it('shows the data-load error with no catalogue and no network', async () => {
    const { context, page } = await openApp({ currentUser: learner({}) });
    await context.setOffline(true);
    await openList(page, 'Grammar');
    await page.getByText('Data load failed. Please, connect to Internet and try again.').waitFor();
    await context.close();
  });

  it('says that no course is selected when the active course has no entry', async () => {
    const { context, page } = await openApp({
      currentUser: learner({ activeCourseId: 'xx_yy' }),
    });
    await openList(page, 'Grammar');
    await page.getByText('Course is not selected').filter({ visible: true }).waitFor();
    await expect(page.getByRole('button').count()).resolves.toBe(0);
    await context.close();
  });
});
