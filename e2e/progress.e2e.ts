import type { Page } from 'playwright-core';

import { startOn } from './courseFixtures';
import { newPhone } from './support/browser';
import { storedLearnerText } from './support/learners';
import { withAppAndBrowser } from './support/session';
import { waitForRoute } from './support/routes';

// The charts read the catalogue the device cached from this server.
const session = withAppAndBrowser({ catalogue: true });

type Answer = { type: 'G' | 'V'; key: number; correct: 0 | 1; date: string };

/** A run of ten answers of one exercise at a local date and time, `right` of them right. */
function run(
  type: 'G' | 'V',
  key: number,
  [year, month, day]: [number, number, number],
  right: number,
): Answer[] {
  return Array.from({ length: 10 }, (_, i) => ({
    type,
    key,
    correct: i < right ? 1 : 0,
    date: new Date(year, month - 1, day, 10, i).toJSON(),
  }));
}

function learner(answers: Answer[]): string {
  return storedLearnerText({
    uid: 'u-progress',
    sound: false,
    statistics: answers.map((answer, sid) => ({ course: 'en_ru', sid, ...answer })),
  });
}

async function openProgress(answers: Answer[], locale = 'en-US', from = 'Daily progress') {
  const { context, page } = await newPhone(session.browser, { locale });
  await startOn(page, session.app, {
    currentUser: learner(answers),
    exercisesList: session.catalogue,
  });
  await page.getByText(from, { exact: true }).click();
  await waitForRoute(page, 'Progress');
  return { context, page };
}

/** The chart's spoken summary: its title and every point it draws. */
async function chartSummary(page: Page, title: string): Promise<string | null> {
  const chart = page.getByRole('img', { name: title });
  await chart.waitFor();
  return chart.getAttribute('aria-label');
}

describe('progress charts', () => {
  it('charts two runs on two days, and "No data yet." for the type not practised', async () => {
    const { context, page } = await openProgress([
      ...run('G', 101, [2026, 5, 12], 8),
      ...run('G', 102, [2026, 5, 13], 10),
    ]);
    await expect(chartSummary(page, 'Grammar Exercises Progress')).resolves.toBe(
      'Grammar Exercises Progress: Tue 12: 8, Wed 13: 10',
    );
    const grammar = page.getByRole('img', { name: 'Grammar Exercises Progress' });
    for (const label of ['Tue 12', 'Wed 13']) {
      await expect(grammar.getByText(label, { exact: true }).isVisible()).resolves.toBe(true);
    }
    await expect(page.getByText('Vocabulary Exercises Progress').isVisible()).resolves.toBe(true);
    await expect(page.getByText('No data yet.').count()).resolves.toBe(1);
    await expect(
      page.getByRole('img', { name: 'Vocabulary Exercises Progress' }).count(),
    ).resolves.toBe(0);

    // The back button leads to the course home.
    await page.keyboard.press('Escape');
    await waitForRoute(page, 'CourseHome');
    await context.close();
  });

  it('draws the last seven of nine days, and leaves out answers of other courses', async () => {
    const nineDays = Array.from({ length: 9 }, (_, i) => run('V', 103, [2026, 5, 10 + i], i + 1));
    const otherCourse = run('V', 203, [2026, 5, 18], 10);
    const { context, page } = await openProgress([...nineDays.flat(), ...otherCourse]);
    await expect(chartSummary(page, 'Vocabulary Exercises Progress')).resolves.toBe(
      'Vocabulary Exercises Progress: ' +
        'Tue 12: 3, Wed 13: 4, Thu 14: 5, Fri 15: 6, Sat 16: 7, Sun 17: 8, Mon 18: 9',
    );
    const vocabulary = page.getByRole('img', { name: 'Vocabulary Exercises Progress' });
    await expect(vocabulary.getByText('Sun 10', { exact: true }).count()).resolves.toBe(0);
    await expect(vocabulary.getByText('Mon 11', { exact: true }).count()).resolves.toBe(0);
    await expect(vocabulary.getByText('Mon 18', { exact: true }).isVisible()).resolves.toBe(true);
    await expect(page.getByText('No data yet.').count()).resolves.toBe(1);
    await context.close();
  });

  it('names the days in Russian under a Russian locale', async () => {
    const { context, page } = await openProgress(
      [...run('G', 101, [2026, 5, 12], 8), ...run('G', 102, [2026, 5, 13], 10)],
      'ru-RU',
      'Баллы',
    );
    await expect(chartSummary(page, 'Баллы по грамматическим упражнениям')).resolves.toBe(
      'Баллы по грамматическим упражнениям: Вт 12: 8, Ср 13: 10',
    );
    await expect(page.getByText('Данных пока нет.').isVisible()).resolves.toBe(true);
    await context.close();
  });

  it('stands the value axis on 0, with a day of no points on it and the line never below', async () => {
    // Eight, none, none, eight: a natural spline through these swings below 0 between the two
    // empty days.
    const { context, page } = await openProgress([
      ...run('G', 101, [2026, 5, 12], 8),
      ...run('G', 101, [2026, 5, 13], 0),
      ...run('G', 101, [2026, 5, 14], 0),
      ...run('G', 101, [2026, 5, 15], 8),
    ]);
    const grammar = page.getByRole('img', { name: 'Grammar Exercises Progress' });
    await grammar.waitFor();
    const drawn = await grammar.evaluate((chart) => {
      const svgs = chart.querySelectorAll('svg');
      const axis = svgs[0];
      const plot = svgs[1];
      const labels = Array.from(axis.querySelectorAll('text')).map((text) => ({
        value: text.textContent,
        y: text.getBoundingClientRect().y + text.getBoundingClientRect().height / 2,
      }));
      const markers = Array.from(plot.querySelectorAll('circle')).map(
        (circle) => circle.getBoundingClientRect().y + circle.getBoundingClientRect().height / 2,
      );
      const line = plot.querySelector('path')!.getBoundingClientRect();
      return { labels, markers, lineBottom: line.y + line.height };
    });
    expect(drawn.labels[0].value).toBe('0');
    const zero = drawn.labels[0].y;
    // The two empty days lie on the 0 of the axis, not halfway up.
    expect(Math.abs(drawn.markers[1] - zero)).toBeLessThan(3);
    expect(Math.abs(drawn.markers[2] - zero)).toBeLessThan(3);
    // The line's lowest point is the 0 line (its stroke is 4 wide).
    expect(drawn.lineBottom).toBeLessThan(zero + 3);
    await context.close();
  });
});
