// "Review mistakes" on the exercise list: a run of the questions of the course and type last
// answered wrong, newest first, each answer recorded as in its own exercise.
import type { Page } from '@playwright/test';

import {
  openExercisesList,
  openListFromCourseDetails,
  shown,
  startOn,
  waitForRoute,
  withAnswers,
} from './courseFixtures';
import { readJson } from './support/deviceStore';
import { learner } from './support/learners';
import { questionSet } from './support/questions';
import { expect, test } from './support/test';

const TO_BE = questionSet('en_ru_a1_g_to_be');
const [fixed, relapsed, wrongOnce] = TO_BE;
const SHOTS = process.env.REVIEW_SHOTS;

type Entry = { type: string; key: number; sid: number; correct: number };

const at = (minute: number) => new Date(Date.UTC(2026, 5, 1, 10, minute)).toJSON();
const grammar = (sid: number | string, correct: number, minute: number) => ({
  type: 'G',
  key: 101,
  sid: Number(sid),
  correct,
  date: at(minute),
});

/** The row of an exercise, by its title, with its percentage. */
const row = (page: Page, title: string, percent: string) =>
  page.getByRole('button', { name: new RegExp(`^${title}.*${percent}`) });

test('a review asks only what was answered wrong and not right since, newest first', async ({
  app,
  catalogue,
  page,
}) => {
  const currentUser = await withAnswers(learner({ uid: 'u-review', sound: false }), [
    grammar(wrongOnce.sid, 0, 1),
    grammar(fixed.sid, 0, 2),
    grammar(fixed.sid, 1, 3),
    grammar(relapsed.sid, 1, 4),
    grammar(relapsed.sid, 0, 5),
    // A vocabulary mistake stays out of a grammar review.
    { type: 'V', key: 103, sid: 1, correct: 0, date: at(6) },
  ]);
  await startOn(page, app, { currentUser, exercisesList: catalogue });
  await openExercisesList(page);
  // Two right answers of 30: 7 %.
  await expect(row(page, 'Глагол to be', '7%')).toBeVisible();

  await page.getByRole('button', { name: 'Review mistakes', exact: true }).click();
  await waitForRoute(page, 'Exercise');
  await expect(shown(page, 'Review mistakes')).toBeVisible();
  // The newest mistake first, then the older one; the question answered right since is not asked.
  for (const q of [relapsed, wrongOnce]) {
    await expect(shown(page, q.sent_from)).toBeVisible();
    await page.getByRole('button', { name: q.hided_word, exact: true }).click();
    await expect(
      page.getByRole('button', { name: `${q.hided_word}, the right answer` }),
    ).toBeVisible();
    if (SHOTS && q === relapsed) await page.screenshot({ path: `${SHOTS}/review.png` });
    await page.getByRole('button', { name: 'Next question' }).click();
  }
  // Every mistake answered right: the run ends.
  await expect(page.getByText('You gave 2 correct answers')).toBeVisible();

  const record = await readJson<{ statistics: Entry[] }>(page, 'currentUser');
  expect(record?.statistics.slice(-2)).toEqual([
    expect.objectContaining({
      type: 'G',
      course: 'en_ru',
      key: 101,
      sid: relapsed.sid,
      correct: 1,
    }),
    expect.objectContaining({
      type: 'G',
      course: 'en_ru',
      key: 101,
      sid: wrongOnce.sid,
      correct: 1,
    }),
  ]);

  // The exercise's percentage moves as after a run of it: four right answers of 30.
  await page.getByRole('button', { name: 'Home', exact: true }).click();
  await waitForRoute(page, 'CourseDetails');
  await openListFromCourseDetails(page);
  await expect(row(page, 'Глагол to be', '13%')).toBeVisible();

  // Nothing is left to review, and the list says so.
  await page.getByRole('button', { name: 'Review mistakes', exact: true }).click();
  await expect(
    shown(page, 'No mistakes to review: every question you got wrong was answered right since.'),
  ).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
});

test.describe('in Russian', () => {
  test.use({ locale: 'ru-RU' });

  test('the review and its notice have Russian texts', async ({ app, catalogue, page }) => {
    await startOn(page, app, {
      currentUser: JSON.stringify(learner({ uid: 'u-review-ru' })),
      exercisesList: catalogue,
    });
    await openExercisesList(page, { language: 'ru' });
    await page.getByRole('button', { name: 'Работа над ошибками', exact: true }).click();
    await expect(
      shown(page, 'Ошибок для повторения нет: на все вопросы с ошибками вы уже ответили верно.'),
    ).toBeVisible();
  });
});
