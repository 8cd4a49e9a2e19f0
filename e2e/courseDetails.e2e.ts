import { learner, openPhone, shown, startOn, waitForRoute } from './courseFixtures';
import { withAppAndBrowser } from './support/session';

const session = withAppAndBrowser({ catalogue: true });

describe('course details', () => {
  it('shows the stored all-time totals and level, and leads to both exercise lists and home', async () => {
    const { context, page } = await openPhone(session.browser);
    const record = learner();
    // Totals as the results panel leaves them; they are not today's points.
    Object.assign(record.activeCourses?.[0] ?? {}, { grammar: 40, words: 12, level: 'A2' });
    await startOn(page, session.app, {
      currentUser: JSON.stringify(record),
      exercisesList: session.catalogue,
    });
    await page.getByRole('button', { name: 'Start' }).click();
    await waitForRoute(page, 'CourseDetails');
    await shown(page, 'Course Room').waitFor();
    await shown(page, 'Your current course').waitFor();
    await shown(page, 'English from Russian').waitFor();
    await page
      .getByLabel('12 vocabulary points, 40 grammar points, level A2', { exact: true })
      .waitFor();

    for (const list of ['Grammar', 'Vocabulary']) {
      await page.getByRole('button', { name: list, exact: true }).click();
      await waitForRoute(page, 'ExercisesList');
      await page.keyboard.press('Escape');
      await waitForRoute(page, 'CourseDetails');
    }
    await page.keyboard.press('Escape');
    await waitForRoute(page, 'CourseHome');
    await context.close();
  });

  it('shows "Course is not selected" and no figures without an entry for the active course', async () => {
    const { context, page } = await openPhone(session.browser);
    await startOn(page, session.app, {
      currentUser: JSON.stringify(learner({ activeCourseId: 'es_en' })),
      exercisesList: session.catalogue,
    });
    await page.getByRole('button', { name: 'Start' }).click();
    await waitForRoute(page, 'CourseDetails');
    await shown(page, 'Course is not selected').waitFor();
    expect(
      await page
        .getByLabel(/vocabulary points/)
        .filter({ visible: true })
        .count(),
    ).toBe(0);
    await page.getByRole('button', { name: 'Vocabulary', exact: true }).click();
    await waitForRoute(page, 'ExercisesList');
    await context.close();
  });
});
