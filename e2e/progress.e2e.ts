/*
 * Checks the charts of the progress screen against answers whose totals are known beforehand. Runs
 * of ten answers are built for chosen days, wrapped into a stored learner, and handed to the app
 * at start together with the exercise catalogue; the screen is then opened by its label on the
 * course home. A day's value is its number of right answers. Most expectations read the chart's
 * spoken summary, which holds each point as text, while the last test measures the drawn SVG,
 * since a summary cannot show where the line runs.
 */
import type { Page } from '@playwright/test';

import { startOn, waitForRoute } from './courseFixtures';
import type { RunningApp } from './support/app';
import { storedLearnerText } from './support/learners';
import { expect, test } from './support/test';
import { pressBack } from './support/back';

// The charts read the catalogue the device cached from this server.

type Answer = { type: 'G' | 'V'; key: number; correct: 0 | 1; date: string };

/** A run of ten answers of one exercise at a local date and time, `right` of them right. */
function run(
  type: 'G' | 'V',
  key: number,
  [year, month, day]: [number, number, number],
  right: number,
): Answer[] {
  // The first `right` answers are right and the rest wrong: with 8, indexes 0 to 7 score 1, and 8
  // and 9 score 0. A run with 0 still leaves ten answers, so its day exists with no points. Months
  // count from 0 in Date, hence `month - 1`, and the index serves as the minute, giving 10:00 to
  // 10:09 local time, well away from midnight.
  return Array.from({ length: 10 }, (_, i) => ({
    type,
    key,
    correct: i < right ? 1 : 0,
    date: new Date(year, month - 1, day, 10, i).toJSON(),
  }));
}

/**
 * The sid is the position in the whole list, so it stays unique across runs: a second run gets 10
 * to 19. Each answer is tagged en_ru, whatever its key.
 */
function learner(answers: Answer[]): string {
  return storedLearnerText({
    uid: 'u-progress',
    sound: false,
    statistics: answers.map((answer, sid) => ({ course: 'en_ru', sid, ...answer })),
  });
}

/**
 * `from` is the visible text that leads to the screen, so a test under another locale must pass
 * its own wording. It is matched exactly, so that longer texts containing it are not hit.
 */
async function openProgress(
  { app, catalogue, page }: { app: RunningApp; catalogue: string; page: Page },
  answers: Answer[],
  from = 'Daily progress',
) {
  await startOn(page, app, {
    currentUser: learner(answers),
    exercisesList: catalogue,
  });
  await page.getByText(from, { exact: true }).click();
  await waitForRoute(page, 'Progress');
}

/** A chart, whose spoken summary is its title and every point it draws. */
const chart = (page: Page, title: string) => page.getByRole('img', { name: title });

test.describe('progress charts', () => {
  test('charts two runs on two days, and "No data yet." for the type not practised', async ({
    app,
    catalogue,
    page,
  }) => {
    await openProgress({ app, catalogue, page }, [
      ...run('G', 101, [2026, 5, 12], 8),
      ...run('G', 102, [2026, 5, 13], 10),
    ]);
    // The chart is found by its title alone because a name given as a string matches part of the
    // accessible name; the attribute is then compared as a whole, so an extra or missing day
    // fails.
    await expect(chart(page, 'Grammar Exercises Progress')).toHaveAttribute(
      'aria-label',
      'Grammar Exercises Progress: Tue 12: 8, Wed 13: 10',
    );
    const grammar = page.getByRole('img', { name: 'Grammar Exercises Progress' });
    for (const label of ['Tue 12', 'Wed 13']) {
      await expect(grammar.getByText(label, { exact: true })).toBeVisible();
    }
    await expect(page.getByText('Vocabulary Exercises Progress')).toBeVisible();
    // Exactly one notice means that the grammar chart does not show it as well.
    await expect(page.getByText('No data yet.')).toHaveCount(1);
    await expect(page.getByRole('img', { name: 'Vocabulary Exercises Progress' })).toHaveCount(0);

    // The back button leads to the course home.
    await pressBack(page);
    await waitForRoute(page, 'CourseHome');
  });

  test('draws the last seven of nine days, and leaves out answers of other courses', async ({
    app,
    catalogue,
    page,
  }) => {
    // Day 10 + i gets i + 1 right answers, so May 10 has 1 and May 18 has 9. Differing values show
    // which days were kept: the last seven are May 12 to 18 with 3 to 9.
    const nineDays = Array.from({ length: 9 }, (_, i) => run('V', 103, [2026, 5, 10 + i], i + 1));
    // These answers carry the same course tag as the others, so only key 203 sets them apart. They
    // fall on the last charted day on purpose: counted in, they would lift Mon 18 from 9 to 19.
    const otherCourse = run('V', 203, [2026, 5, 18], 10);
    await openProgress({ app, catalogue, page }, [...nineDays.flat(), ...otherCourse]);
    await expect(chart(page, 'Vocabulary Exercises Progress')).toHaveAttribute(
      'aria-label',
      'Vocabulary Exercises Progress: ' +
        'Tue 12: 3, Wed 13: 4, Thu 14: 5, Fri 15: 6, Sat 16: 7, Sun 17: 8, Mon 18: 9',
    );
    const vocabulary = page.getByRole('img', { name: 'Vocabulary Exercises Progress' });
    await expect(vocabulary.getByText('Sun 10', { exact: true })).toHaveCount(0);
    await expect(vocabulary.getByText('Mon 11', { exact: true })).toHaveCount(0);
    await expect(vocabulary.getByText('Mon 18', { exact: true })).toBeVisible();
    await expect(page.getByText('No data yet.')).toHaveCount(1);
  });

  test.describe('under a Russian locale', () => {
    test.use({ locale: 'ru-RU' });

    test('names the days in Russian', async ({ app, catalogue, page }) => {
      await openProgress(
        { app, catalogue, page },
        [...run('G', 101, [2026, 5, 12], 8), ...run('G', 102, [2026, 5, 13], 10)],
        'Баллы',
      );
      await expect(chart(page, 'Баллы по грамматическим упражнениям')).toHaveAttribute(
        'aria-label',
        'Баллы по грамматическим упражнениям: Вт 12: 8, Ср 13: 10',
      );
      await expect(page.getByText('Данных пока нет.')).toBeVisible();
    });
  });

  test('stands the value axis on 0, a day of no points on it and the line never below', async ({
    app,
    catalogue,
    page,
  }) => {
    // Eight, none, none, eight: a natural spline through these swings below 0 between the two
    // empty days.
    await openProgress({ app, catalogue, page }, [
      ...run('G', 101, [2026, 5, 12], 8),
      ...run('G', 101, [2026, 5, 13], 0),
      ...run('G', 101, [2026, 5, 14], 0),
      ...run('G', 101, [2026, 5, 15], 8),
    ]);
    const grammar = chart(page, 'Grammar Exercises Progress');
    await expect(grammar).toBeVisible();
    // Everything is measured in a single call inside the page, in viewport coordinates, so
    // positions from the two separate SVGs can be compared directly. The axis is expected to come
    // first in the document and the plot second.
    const drawn = await grammar.evaluate((element) => {
      const middle = (box: DOMRect) => box.y + box.height / 2;
      const svgs = element.querySelectorAll('svg');
      const axis = svgs[0];
      const plot = svgs[1];
      const labels = Array.from(axis.querySelectorAll('text')).map((text) => ({
        value: text.textContent,
        y: middle(text.getBoundingClientRect()),
      }));
      const markers = Array.from(plot.querySelectorAll('circle')).map((circle) =>
        middle(circle.getBoundingClientRect()),
      );
      const line = plot.querySelector('path')!.getBoundingClientRect();
      return { labels, markers, lineBottom: line.y + line.height };
    });
    // The first label is the baseline for the checks below, so it must be proved to be 0 before
    // its position is used.
    expect(drawn.labels[0].value).toBe('0');
    // Viewport y grows downwards: a point below the axis has a larger y than this. Markers 1 and 2
    // are the second and third days, and 3 pixels of difference are tolerated.
    const zero = drawn.labels[0].y;
    // The two empty days lie on the 0 of the axis, not halfway up.
    expect(Math.abs(drawn.markers[1] - zero)).toBeLessThan(3);
    expect(Math.abs(drawn.markers[2] - zero)).toBeLessThan(3);
    // The line's lowest point is the 0 line (its stroke is 4 wide).
    expect(drawn.lineBottom).toBeLessThan(zero + 3);
  });
});
