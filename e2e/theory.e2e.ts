/*
 * Drives the built web app in Chromium against a real server to check the theory article screen:
 * how it is reached, what it shows online, offline and when the server lacks the article, and
 * where it leads. The tests seed a learner, open an exercise list and go from there to the
 * article, which is drawn in an iframe. Expected content comes from the content folder or from
 * text seeded into the device store. The tests with a missing article run on a second server,
 * whose copy of the content has that one lesson removed.
 */
import { cp, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';

import { openExercisesList, openListFromCourseDetails, startOn } from './courseFixtures';
import { type RunningApp, startApp } from './support/app';
import { waitForRoute } from './support/routes';
import { readDeviceStore } from './support/deviceStore';
import { storedLearnerText } from './support/learners';
import { expect, test as base } from './support/test';
import { pressBack } from './support/back';

const contentDir = join(__dirname, '..', 'content');
/**
 * Names the exercise's question file and, with the `article_` prefix, both the lesson's HTML file
 * and its key in the device store.
 */
const FILE_NAME = 'en_ru_a1_g_present_simple';
const ARTICLE_KEY = `article_${FILE_NAME}`;
const TITLE = 'Present Simple';

// A server whose lessons folder lacks the article, as when it was never published.
const test = base.extend<object, { gapApp: RunningApp }>({
  gapApp: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
    async ({}, use) => {
      // A copy of its own, so that deleting the lesson leaves the real content folder whole for
      // the other tests.
      const gapContentDir = await mkdtemp(join(tmpdir(), 'orvalen-lessons-'));
      await cp(contentDir, gapContentDir, { recursive: true });
      const gapApp = await startApp({ contentDir: gapContentDir });
      // The pack is checked on import, so the article goes only once the server runs.
      await rm(join(gapContentDir, 'lessons', `${ARTICLE_KEY}.html`));
      // The worker's tests run within this call. Afterwards the server is closed before the folder
      // it was started on is deleted.
      await use(gapApp);
      await gapApp.close();
      await rm(gapContentDir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
});

const learner = storedLearnerText({ uid: 'u-theory', sound: false });

/** From the course home to the grammar exercise list of the seeded learner. */
async function openGrammarList(
  page: Page,
  server: RunningApp,
  stored: Record<string, string> = {},
): Promise<void> {
  // `stored` is spread last, so a test adds device entries beside the learner; a `currentUser`
  // among them would replace the learner.
  await startOn(page, server, { currentUser: learner, ...stored });
  await openExercisesList(page);
  await expect(page.getByRole('button', { name: `Theory: ${TITLE}` })).toBeVisible();
}

async function openTheory(page: Page): Promise<void> {
  await page.getByRole('button', { name: `Theory: ${TITLE}` }).click();
  await waitForRoute(page, 'Theory');
}

/**
 * The locator is resolved at each use, so it may be made before the iframe exists and follows a
 * frame that is drawn anew.
 */
const article = (page: Page) => page.frameLocator(`iframe[title="${TITLE}"]`);

test.describe('theory articles', () => {
  test('shows the article of a demo exercise, and "Go to exercise" starts that exercise', async ({
    app,
    page,
  }) => {
    await openGrammarList(page, app);
    await openTheory(page);
    await expect(article(page).getByRole('heading', { name: /^Present Simple/ })).toBeVisible();
    // The device must hold the lesson file's text unchanged. The store is read once, without
    // retries, so the heading is awaited first.
    const served = await readFile(join(contentDir, 'lessons', `${ARTICLE_KEY}.html`), 'utf8');
    await expect(readDeviceStore(page, [ARTICLE_KEY])).resolves.toEqual({ [ARTICLE_KEY]: served });

    const questions: { sent_to: string }[] = JSON.parse(
      await readFile(join(contentDir, 'exercises', `${FILE_NAME}.json`), 'utf8'),
    );
    await page.getByRole('button', { name: 'Go to exercise' }).click();
    await waitForRoute(page, 'Exercise');
    // The runner asks a question of this exercise's own set.
    const escaped = questions.map(({ sent_to }) => sent_to.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
    // Sentences are escaped because their punctuation has meaning in a pattern: unescaped, the `?`
    // of `Где он?` would make the `н` optional and match no question mark. The anchors demand a
    // whole sentence, and `first()` avoids a strict mode error when several elements match.
    await expect(page.getByText(new RegExp(`^(${escaped.join('|')})$`)).first()).toBeVisible();
  });

  test('leaves the row itself opening the exercise, and goes back to the list', async ({
    app,
    page,
  }) => {
    await openGrammarList(page, app);
    await openTheory(page);
    await pressBack(page);
    await waitForRoute(page, 'ExercisesList');
    await page.getByText(TITLE, { exact: true }).click();
    await waitForRoute(page, 'Exercise');
  });

  test('goes back to the list of the type it was opened with', async ({ app, page }) => {
    await startOn(page, app, { currentUser: learner });
    await openExercisesList(page, { list: 'Vocabulary' });
    await page.getByRole('button', { name: 'Theory: Моя семья' }).click();
    await waitForRoute(page, 'Theory');
    await pressBack(page);
    await waitForRoute(page, 'ExercisesList');
    const list = page.getByTestId('route-ExercisesList');
    await expect(list.getByText('Моя семья', { exact: true })).toBeVisible();
    // An absence check passes at once on an empty list, so it comes after the vocabulary row is
    // seen.
    await expect(list.getByText(TITLE, { exact: true })).toHaveCount(0);
  });

  test('offline without a stored copy: "Try again" and "Go to exercise" are offered', async ({
    app,
    context,
    page,
  }) => {
    await openGrammarList(page, app);
    // The exercise is on the device from an earlier run.
    await page.getByText(TITLE, { exact: true }).click();
    await waitForRoute(page, 'Exercise');
    await expect(page.getByRole('progressbar')).toBeVisible();
    await pressBack(page);
    // Back from the exercise lands on the course details, not on the list, so the list has to be
    // opened again.
    await waitForRoute(page, 'CourseDetails');
    await openListFromCourseDetails(page);

    // The network is cut only once the list is open; the article has not been opened on this
    // device yet, so no copy of it is stored.
    await context.setOffline(true);
    await openTheory(page);
    await expect(
      page.getByText('Data load failed. Please, connect to Internet and try again.', {
        exact: true,
      }),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Go to exercise' })).toBeVisible();
    // Still offline, a new try fails the same way.
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();

    await context.setOffline(false);
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(article(page).getByRole('heading', { name: /^Present Simple/ })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Try again' })).toHaveCount(0);

    // Leaving and reopening the screen offline makes the article load anew, instead of merely
    // staying on screen from the successful retry.
    await context.setOffline(true);
    await pressBack(page);
    await waitForRoute(page, 'ExercisesList');
    await openTheory(page);
    // Now the stored copy shows; and offline, the cached exercise opens from here.
    await expect(article(page).getByRole('heading', { name: /^Present Simple/ })).toBeVisible();
    await page.getByRole('button', { name: 'Go to exercise' }).click();
    await waitForRoute(page, 'Exercise');
    await expect(page.getByRole('progressbar')).toBeVisible();
  });

  test('shows the stored copy offline', async ({ app, context, page }) => {
    // The wording differs from the pack's lesson, so seeing it proves that the text came from the
    // device store.
    const stored = '<!doctype html><p>Stored lesson of an earlier visit</p>';
    await openGrammarList(page, app, { [ARTICLE_KEY]: stored });
    await context.setOffline(true);
    await openTheory(page);
    await expect(article(page).getByText('Stored lesson of an earlier visit')).toBeVisible();
  });

  test('keeps a stored copy over a missing article, and runs none of its scripts', async ({
    gapApp,
    page,
  }) => {
    // The script would leave two traces if it ran: a changed note inside the frame and a changed
    // title on the page around it. Both are checked below.
    const stored =
      '<p id="note">Stored lesson</p>' +
      "<script>document.getElementById('note').textContent = 'script ran';" +
      "parent.document.title = 'taken over';</script>";
    await openGrammarList(page, gapApp, { [ARTICLE_KEY]: stored });
    await openTheory(page);
    await expect(article(page).getByText('Stored lesson')).toBeVisible();
    await expect(article(page).getByText('script ran')).toHaveCount(0);
    await expect(page).toHaveTitle('Theory – Orvalen');
    // The failed fetch must neither erase nor overwrite the copy the device already had.
    await expect(readDeviceStore(page, [ARTICLE_KEY])).resolves.toEqual({ [ARTICLE_KEY]: stored });
  });

  test('shows the error text for a missing article without a stored copy', async ({
    gapApp,
    page,
  }) => {
    // The server is shared with the test before, but the page has a fresh device store, so the
    // copy seeded there is absent here.
    await openGrammarList(page, gapApp);
    await openTheory(page);
    await expect(
      page.getByText('Data load failed. Please, connect to Internet and try again.', {
        exact: true,
      }),
    ).toBeVisible();
    // Once the error text is up, the loading must have ended and no empty frame may stand beside
    // it.
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await expect(page.locator('iframe')).toHaveCount(0);
    // A missing key reads as null, so this shows that the failed answer was not stored as if it
    // were the article.
    await expect(readDeviceStore(page, [ARTICLE_KEY])).resolves.toEqual({ [ARTICLE_KEY]: null });
  });
});
