import type { Page } from 'playwright-core';

import {
  answers,
  eventually,
  learner,
  openPhone,
  startOn,
  storedLearner,
  waitForRoute,
  withAnswers,
  shown,
} from './courseFixtures';
import { withAppAndBrowser } from './support/session';

const session = withAppAndBrowser({ catalogue: true });

const rowNames = ['A1 - Basic knowledge', 'A2 - Intermediate knowledge', 'A3 - Advanced knowledge'];
const row = (page: Page, index: number) =>
  page.getByRole('radio', { name: rowNames[index], exact: true });

/** A learner of English at `level` with `right` right answers to A1's two required exercises. */
function learnerAt(level: string, right: number): Promise<string> {
  const date = '2024-03-01T10:00:00.000Z';
  const record = learner();
  if (record.activeCourses) record.activeCourses[0].level = level;
  // 60 required questions at A1: exercise 101 (grammar) and 103 (vocabulary), 30 each.
  return withAnswers(record, [
    ...answers(Math.min(right, 30), { key: 101, type: 'G', date }),
    ...answers(Math.max(right - 30, 0), { key: 103, type: 'V', date }),
  ]);
}

async function openLevelsFromHome(page: Page, level: string) {
  await page.getByRole('button', { name: `Language level: ${level}`, exact: true }).click();
  await waitForRoute(page, 'Levels');
  await row(page, 0).waitFor();
}

async function openRows(page: Page): Promise<boolean[]> {
  return Promise.all(rowNames.map(async (_name, index) => !(await row(page, index).isDisabled())));
}

describe('level table', () => {
  it.each<[string, number, string, boolean[]]>([
    ['51 of 60 required answers right (85 %) keeps A2 closed', 51, 'A1', [true, false, false]],
    ['52 of 60 (over 85 %) opens A2', 52, 'A1', [true, true, false]],
    ['the learner’s own level stays open', 0, 'A3', [true, false, true]],
  ])('%s', async (_name, right, level, open) => {
    const { context, page } = await openPhone(session.browser);
    await startOn(page, session.app, {
      currentUser: await learnerAt(level, right),
      exercisesList: session.catalogue,
    });
    await openLevelsFromHome(page, level);
    expect(await openRows(page)).toEqual(open);
    const current = rowNames.findIndex((name) => name.startsWith(level));
    expect(await row(page, current).isChecked()).toBe(true);
    await context.close();
  });

  it('ignores a tap on a closed level', async () => {
    const { context, page } = await openPhone(session.browser);
    await startOn(page, session.app, {
      currentUser: await learnerAt('A1', 51),
      exercisesList: session.catalogue,
    });
    await openLevelsFromHome(page, 'A1');
    await row(page, 1).click({ force: true });
    await page.keyboard.press('Escape');
    await waitForRoute(page, 'CourseHome');
    await page.getByRole('button', { name: 'Language level: A1', exact: true }).waitFor();
    expect((await storedLearner(page))?.activeCourses?.[0].level).toBe('A1');
    await context.close();
  });

  it('picking A2 moves the check, stores it, and the course home shows it after back', async () => {
    const { context, page } = await openPhone(session.browser);
    await startOn(page, session.app, {
      currentUser: await learnerAt('A1', 52),
      exercisesList: session.catalogue,
    });
    await openLevelsFromHome(page, 'A1');
    await row(page, 1).click();
    await eventually(async () => expect(await row(page, 1).isChecked()).toBe(true));
    expect(await row(page, 0).isChecked()).toBe(false);
    await eventually(async () =>
      expect((await storedLearner(page))?.activeCourses?.[0].level).toBe('A2'),
    );
    await page.keyboard.press('Escape');
    await waitForRoute(page, 'CourseHome');
    await page.getByRole('button', { name: 'Language level: A2', exact: true }).waitFor();
    await context.close();
  });

  it('opened from the settings goes back there, whose row shows the level now stored', async () => {
    const { context, page } = await openPhone(session.browser);
    await startOn(page, session.app, {
      currentUser: await learnerAt('A1', 52),
      exercisesList: session.catalogue,
    });
    await page.getByRole('button', { name: 'Settings' }).click();
    await waitForRoute(page, 'Settings');
    await shown(page, 'Level A1').waitFor();
    await page.getByRole('button', { name: 'Change level' }).click();
    await waitForRoute(page, 'Levels');
    await row(page, 1).click();
    await eventually(async () =>
      expect((await storedLearner(page))?.activeCourses?.[0].level).toBe('A2'),
    );
    await page.keyboard.press('Escape');
    await waitForRoute(page, 'Settings');
    await shown(page, 'Level A2').waitFor();
    await expect(shown(page, 'Level A1').count()).resolves.toBe(0);
    await page.getByRole('button', { name: 'Save' }).click();
    await waitForRoute(page, 'CourseHome');
    await page.getByRole('button', { name: 'Language level: A2', exact: true }).waitFor();
    await context.close();
  });

  it('without a started course checks no level and stores nothing on a pick', async () => {
    const { context, page } = await openPhone(session.browser);
    const record = learner({ activeCourseId: 'es_en' });
    await startOn(page, session.app, {
      currentUser: JSON.stringify(record),
      exercisesList: session.catalogue,
    });
    await openLevelsFromHome(page, '');
    for (const index of [0, 1, 2]) {
      expect(await row(page, index).isChecked()).toBe(false);
    }
    await row(page, 0).click();
    await eventually(async () => expect(await row(page, 0).isChecked()).toBe(true));
    expect((await storedLearner(page))?.activeCourses).toEqual(record.activeCourses);
    await context.close();
  });
});
