import type { UserRecord } from '../app/data/types';
import {
  answers,
  english,
  eventually,
  learner,
  localMidnight,
  openPhone,
  startOn,
  storedLearner,
  waitForRoute,
  withAnswers,
  shown,
} from './courseFixtures';
import { readJson } from './support/deviceStore';
import { withAppAndBrowser } from './support/session';

const session = withAppAndBrowser({ catalogue: true });

const goals = (words: number, grammar: number) =>
  `Daily challenge: ${words} vocabulary points and ${grammar} grammar points left`;
const progress = (words: number, grammar: number) =>
  `Daily progress: ${words} vocabulary points and ${grammar} grammar points today`;

describe('course home', () => {
  it('greets a new learner with the full goals, no points and level A1, and repairs the record', async () => {
    const { context, page } = await openPhone(session.browser);
    // As local registration stores it: no settings and no statistics yet.
    const { settings: _s, statistics: _t, ...registered } = learner();
    await startOn(page, session.app, { currentUser: JSON.stringify(registered) });

    await shown(page, 'English from Russian').waitFor();
    await page.getByLabel(goals(100, 200), { exact: true }).waitFor();
    await page.getByRole('button', { name: progress(0, 0), exact: true }).waitFor();
    await page.getByRole('button', { name: 'Language level: A1', exact: true }).waitFor();
    await page.getByRole('button', { name: 'Start' }).waitFor();
    await page.getByRole('button', { name: 'Settings' }).waitFor();

    await eventually(async () =>
      expect(await storedLearner(page)).toMatchObject({
        settings: { sendNotification: true, sound: true, vibration: true },
        statistics: [],
      }),
    );
    const users = await readJson<UserRecord[]>(page, 'users');
    expect(users).toEqual([await storedLearner(page)]);
    await context.close();
  });

  it("counts today's right answers of the course since local midnight", async () => {
    const { context, page } = await openPhone(session.browser);
    await page.goto(`${session.app.url}/api/health`);
    const midnight = await localMidnight(page);
    const at = (ms: number) => new Date(ms).toJSON();
    const today = at(midnight + 60_000);
    const currentUser = await withAnswers(learner(), [
      ...answers(10, { key: 101, type: 'G', date: today }),
      ...answers(3, { key: 101, type: 'G', date: today, correct: 0 }),
      ...answers(7, { key: 103, type: 'V', date: today }),
      ...answers(2, { key: 102, type: 'G', date: at(midnight + 1) }),
      // None of these count: at midnight exactly, yesterday, another course, an unknown exercise.
      ...answers(5, { key: 101, type: 'G', date: at(midnight) }),
      ...answers(4, { key: 103, type: 'V', date: at(midnight - 3_600_000) }),
      ...answers(6, { key: 201, type: 'G', date: today, course: 'ru_en' }),
      ...answers(3, { key: 999, type: 'V', date: today }),
    ]);

    await startOn(page, session.app, { currentUser, exercisesList: session.catalogue });
    await page.getByLabel(goals(93, 188), { exact: true }).waitFor();
    await page.getByRole('button', { name: progress(7, 12), exact: true }).waitFor();
    await context.close();
  });

  it.each([
    ['a goal passed: 0 left, all points shown', true, goals(100, 0), progress(0, 250)],
    ['no cached catalogue: nothing counts', false, goals(100, 200), progress(0, 0)],
  ])('%s', async (_name, withCatalogue, goalsLabel, progressLabel) => {
    const { context, page } = await openPhone(session.browser);
    const now = new Date().toJSON();
    const currentUser = await withAnswers(
      learner(),
      answers(250, { key: 101, type: 'G', date: now }),
    );
    await startOn(page, session.app, {
      currentUser,
      ...(withCatalogue ? { exercisesList: session.catalogue } : {}),
    });
    await page.getByLabel(goalsLabel, { exact: true }).waitFor();
    await page.getByRole('button', { name: progressLabel, exact: true }).waitFor();
    await context.close();
  });

  it('without a course offers the course choice, and the picked course becomes active at A1', async () => {
    const { context, page } = await openPhone(session.browser);
    await startOn(page, session.app, {
      currentUser: '{"user":{}}',
      exercisesList: session.catalogue,
    });

    await shown(page, 'Course is not selected').waitFor();
    await page.getByRole('button', { name: 'Settings' }).waitFor();
    expect(await page.getByRole('button', { name: 'Start' }).count()).toBe(0);
    await eventually(async () =>
      expect(await storedLearner(page)).toEqual({
        user: {},
        activeCourseId: '',
        settings: { sendNotification: true, sound: true, vibration: true },
        activeCourses: [],
        statistics: [],
      }),
    );

    await page.getByRole('button', { name: 'Choose Course' }).click();
    await waitForRoute(page, 'ChooseCourse');
    await shown(page, 'English').click();
    await waitForRoute(page, 'CourseHome');
    await shown(page, 'English from Russian').waitFor();
    await page.getByRole('button', { name: 'Language level: A1', exact: true }).waitFor();
    await eventually(async () =>
      expect((await storedLearner(page))?.activeCourses).toEqual([
        expect.objectContaining({ ...english, grammar: 0, words: 0, awards: [], level: 'A1' }),
      ]),
    );
    await context.close();
  });

  it.each([
    'not JSON',
    '[1, 2]',
    'null',
    '{"activeCourses": {}, "statistics": "x", "settings": 3}',
  ])('shows the course choice for a stored learner of %s', async (text) => {
    const { context, page } = await openPhone(session.browser);
    await startOn(page, session.app, { currentUser: text });
    await shown(page, 'Course is not selected').waitFor();
    await page.getByRole('button', { name: 'Choose Course' }).waitFor();
    await page.getByRole('button', { name: 'Settings' }).waitFor();
    await context.close();
  });

  it('keeps a picked course that was started before as it stood', async () => {
    const { context, page } = await openPhone(session.browser);
    const spanish = {
      id: 'es_en',
      name: 'Spanish',
      sub: 'from English',
      fromLang: 'es',
      toLang: 'en',
      enabled: true,
    };
    const started = { ...spanish, grammar: 33, words: 4, awards: ['x'], level: 'A2' };
    const record = learner({ activeCourses: [...(learner().activeCourses ?? []), started] });
    await startOn(page, session.app, {
      currentUser: JSON.stringify(record),
      exercisesList: session.catalogue,
    });

    await page.getByRole('button', { name: 'Choose Course' }).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Settings' }).click();
    await waitForRoute(page, 'Settings');
    await page.getByRole('button', { name: 'Change course' }).click();
    await waitForRoute(page, 'ChooseCourse');
    await shown(page, 'Spanish').click();
    await waitForRoute(page, 'Settings');
    await page.getByRole('button', { name: 'Save' }).click();
    await waitForRoute(page, 'CourseHome');
    await shown(page, 'Spanish from English').waitFor();
    await page.getByRole('button', { name: 'Language level: A2', exact: true }).waitFor();
    const stored = await storedLearner(page);
    expect(stored?.activeCourseId).toBe('es_en');
    expect(stored?.activeCourses).toHaveLength(2);
    expect(stored?.activeCourses?.[1]).toMatchObject(started);
    await context.close();
  });

  it('leads to its routes, and its back button closes the app even after a return', async () => {
    const { context, page } = await openPhone(session.browser);
    await startOn(page, session.app, {
      currentUser: JSON.stringify(learner()),
      exercisesList: session.catalogue,
    });
    for (const [control, route] of [
      ['Daily progress', 'Progress'],
      ['Language level', 'Levels'],
      ['Start', 'CourseDetails'],
      ['Settings', 'Settings'],
    ] as const) {
      await page.getByRole('button', { name: new RegExp(`^${control}`) }).click();
      await waitForRoute(page, route);
      await page.keyboard.press('Escape');
      await waitForRoute(page, 'CourseHome');
    }
    await page.keyboard.press('Escape');
    await page.getByLabel('Orvalen is closed').waitFor();
    await context.close();
  });
});
