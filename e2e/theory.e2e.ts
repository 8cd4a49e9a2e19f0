import { cp, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';

import { openCourseDetails, startOn } from './courseFixtures';
import { type RunningApp, startApp } from './support/app';
import { newPhone, SPLASH_MS } from './support/browser';
import { readDeviceStore } from './support/deviceStore';
import { storedLearnerText } from './support/learners';
import { withAppAndBrowser } from './support/session';
import { waitForRoute } from './support/routes';

const contentDir = join(__dirname, '..', 'content');
const FILE_NAME = 'en_ru_a1_g_present_simple';
const ARTICLE_KEY = `article_${FILE_NAME}`;
const TITLE = 'Present Simple';

const session = withAppAndBrowser();

// A server whose lessons folder lacks the article, as when it was never published.
let gapApp: RunningApp;
let gapContentDir: string;

beforeAll(async () => {
  gapContentDir = await mkdtemp(join(tmpdir(), 'orvalen-lessons-'));
  await cp(contentDir, gapContentDir, { recursive: true });
  gapApp = await startApp({ contentDir: gapContentDir });
  // The pack is checked on import, so the article goes only once the server runs.
  await rm(join(gapContentDir, 'lessons', `${ARTICLE_KEY}.html`));
});
afterAll(async () => {
  await gapApp?.close();
  if (gapContentDir) await rm(gapContentDir, { recursive: true, force: true });
});

const learner = storedLearnerText({ uid: 'u-theory', sound: false });

async function showTitle(page: Page, route: string): Promise<void> {
  await waitForRoute(page, route, SPLASH_MS + 5000);
}

/** From the course home to the grammar exercise list of the seeded learner. */
async function openGrammarList(
  server: RunningApp,
  stored: Record<string, string> = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await newPhone(session.browser);
  await startOn(page, server, { currentUser: learner, ...stored });
  await openCourseDetails(page);
  await page.getByRole('button', { name: 'Grammar' }).click();
  await showTitle(page, 'ExercisesList');
  await page.getByRole('button', { name: `Theory: ${TITLE}` }).waitFor();
  return { context, page };
}

async function openTheory(page: Page): Promise<void> {
  await page.getByRole('button', { name: `Theory: ${TITLE}` }).click();
  await showTitle(page, 'Theory');
}

const article = (page: Page) => page.frameLocator(`iframe[title="${TITLE}"]`);

describe('theory articles', () => {
  it('shows the article of a demo exercise, and "Go to exercise" starts that exercise', async () => {
    const { context, page } = await openGrammarList(session.app);
    await openTheory(page);
    await article(page)
      .getByRole('heading', { name: /^Present Simple/ })
      .waitFor();
    const served = await readFile(join(contentDir, 'lessons', `${ARTICLE_KEY}.html`), 'utf8');
    await expect(readDeviceStore(page, [ARTICLE_KEY])).resolves.toEqual({ [ARTICLE_KEY]: served });

    const questions: { sent_to: string }[] = JSON.parse(
      await readFile(join(contentDir, 'exercises', `${FILE_NAME}.json`), 'utf8'),
    );
    await page.getByRole('button', { name: 'Go to exercise' }).click();
    await showTitle(page, 'Exercise');
    // The runner asks a question of this exercise's own set.
    const escaped = questions.map(({ sent_to }) => sent_to.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
    await page
      .getByText(new RegExp(`^(${escaped.join('|')})$`))
      .first()
      .waitFor();
    await context.close();
  });

  it('leaves the row itself opening the exercise, and goes back to the list', async () => {
    const { context, page } = await openGrammarList(session.app);
    await openTheory(page);
    await page.keyboard.press('Escape');
    await showTitle(page, 'ExercisesList');
    await page.getByText(TITLE, { exact: true }).click();
    await showTitle(page, 'Exercise');
    await context.close();
  });

  it('shows the stored copy offline', async () => {
    const stored = '<!doctype html><p>Stored lesson of an earlier visit</p>';
    const { context, page } = await openGrammarList(session.app, { [ARTICLE_KEY]: stored });
    await context.setOffline(true);
    await openTheory(page);
    await article(page).getByText('Stored lesson of an earlier visit').waitFor();
    await context.close();
  });

  it('keeps a stored copy over a missing article, and runs none of its scripts', async () => {
    const stored =
      '<p id="note">Stored lesson</p>' +
      "<script>document.getElementById('note').textContent = 'script ran';" +
      "parent.document.title = 'taken over';</script>";
    const { context, page } = await openGrammarList(gapApp, { [ARTICLE_KEY]: stored });
    await openTheory(page);
    await article(page).getByText('Stored lesson').waitFor();
    await expect(article(page).getByText('script ran').count()).resolves.toBe(0);
    await expect(page.title()).resolves.toMatch(/^Theory/);
    await expect(readDeviceStore(page, [ARTICLE_KEY])).resolves.toEqual({ [ARTICLE_KEY]: stored });
    await context.close();
  });

  it('shows the error text for a missing article without a stored copy', async () => {
    const { context, page } = await openGrammarList(gapApp);
    await openTheory(page);
    await page
      .getByText('Data load failed. Please, connect to Internet and try again.', { exact: true })
      .waitFor();
    await expect(page.getByRole('progressbar').count()).resolves.toBe(0);
    await expect(page.locator('iframe').count()).resolves.toBe(0);
    await expect(readDeviceStore(page, [ARTICLE_KEY])).resolves.toEqual({ [ARTICLE_KEY]: null });
    await context.close();
  });
});
