// What the page itself says about the app: its title per screen in the learner's language, its
// language and writing direction, and the page left behind when the app closes.
import type { Browser, Page } from 'playwright-core';

import { SPLASH_MS } from './support/browser';
import { seedDeviceStore } from './support/deviceStore';
import { learner } from './support/learners';
import { waitForRoute } from './support/routes';
import { withAppAndBrowser } from './support/session';

const session = withAppAndBrowser();

async function phoneIn(browser: Browser, locale: string) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    locale,
  });
  return { context, page: await context.newPage() };
}

async function firstStart(page: Page): Promise<void> {
  await page.goto(session.app.url);
  await waitForRoute(page, 'Intro', SPLASH_MS + 8000);
}

async function signedIn(page: Page): Promise<void> {
  await seedDeviceStore(page, session.app.url, { currentUser: JSON.stringify(learner()) });
  await page.goto(session.app.url);
  await waitForRoute(page, 'CourseHome', SPLASH_MS + 8000);
}

/** The page's title once it has settled on `title`, or what it shows when it does not. */
async function titleBecomes(page: Page, title: string): Promise<string> {
  await page
    .waitForFunction((wanted) => document.title === wanted, title, { timeout: 5000 })
    .catch(() => undefined);
  return page.title();
}

describe('page titles', () => {
  it.each([
    {
      locale: 'en-US',
      titles: {
        Intro: 'Welcome – Orvalen',
        ChooseCourse: 'Courses – Orvalen',
        CourseHome: 'Course home – Orvalen',
        Settings: 'Settings – Orvalen',
      },
    },
    {
      locale: 'ru-RU',
      titles: {
        Intro: 'Добро пожаловать – Orvalen',
        ChooseCourse: 'Курсы – Orvalen',
        CourseHome: 'Главная – Orvalen',
        Settings: 'Настройки – Orvalen',
      },
    },
  ])('name each screen in the $locale texts', async ({ locale, titles }) => {
    const { context, page } = await phoneIn(session.browser, locale);
    await firstStart(page);
    await expect(titleBecomes(page, titles.Intro)).resolves.toBe(titles.Intro);
    await page.getByRole('button', { name: 'Skip' }).click();
    await waitForRoute(page, 'ChooseCourse');
    await expect(titleBecomes(page, titles.ChooseCourse)).resolves.toBe(titles.ChooseCourse);
    await context.close();

    const second = await phoneIn(session.browser, locale);
    await signedIn(second.page);
    await expect(titleBecomes(second.page, titles.CourseHome)).resolves.toBe(titles.CourseHome);
    await second.page.getByRole('button', { name: titles.Settings.split(' – ')[0] }).click();
    await waitForRoute(second.page, 'Settings');
    await expect(titleBecomes(second.page, titles.Settings)).resolves.toBe(titles.Settings);
    await second.context.close();
  });
});

describe('language and direction of the page', () => {
  it.each([
    { locale: 'en-US', lang: 'en', dir: 'ltr' },
    { locale: 'ru-RU', lang: 'ru', dir: 'ltr' },
    // Hebrew has a catalogue of its own (one text of the screens); Arabic texts are English.
    { locale: 'he-IL', lang: 'he', dir: 'rtl' },
    { locale: 'ar-EG', lang: 'en', dir: 'rtl' },
  ])('under $locale the page is lang="$lang" dir="$dir"', async ({ locale, lang, dir }) => {
    const { context, page } = await phoneIn(session.browser, locale);
    await signedIn(page);
    const root = await page.evaluate(() => ({
      lang: document.documentElement.lang,
      dir: document.documentElement.dir,
    }));
    expect(root).toEqual({ lang, dir });
    // The header row runs the way the texts do: the logo first, at the start of the line.
    const screen = page.getByTestId('route-CourseHome');
    const logo = await screen.getByRole('img', { name: 'Orvalen' }).first().boundingBox();
    const title = await screen.getByRole('heading', { name: 'Orvalen' }).boundingBox();
    if (!logo || !title) throw new Error('the course home has no header row');
    if (dir === 'rtl') expect(logo.x).toBeGreaterThan(title.x);
    else expect(logo.x).toBeLessThan(title.x);
    await context.close();
  });
});

it('pages through the introduction under a right-to-left locale', async () => {
  const { context, page } = await phoneIn(session.browser, 'he-IL');
  await firstStart(page);
  for (const shown of [2, 3, 4]) {
    await page.getByRole('button', { name: 'Next page' }).click();
    await page.getByRole('img', { name: `Page ${shown} of 4` }).waitFor();
  }
  await page.getByRole('button', { name: 'Done' }).click();
  await waitForRoute(page, 'ChooseCourse');
  await context.close();
});

describe('closing from the introduction', () => {
  it.each([
    { press: 'Escape', locale: 'en-US', closed: 'Orvalen is closed', reopen: 'reopen' },
    { press: 'browser Back', locale: 'ru-RU', closed: 'Orvalen закрыт', reopen: 'открыть снова' },
  ])('$press closes the app, whose page then speaks $locale', async (step) => {
    const { context, page } = await phoneIn(session.browser, step.locale);
    await firstStart(page);
    if (step.press === 'Escape') await page.keyboard.press('Escape');
    else await page.goBack();
    await page.getByLabel(step.closed).waitFor();
    const reopen = page.getByRole('link', { name: step.reopen });
    await reopen.waitFor();
    // The closed page is drawn in the app's own colours, not on a blank white page.
    const background = await page
      .getByLabel(step.closed)
      .evaluate((element) => getComputedStyle(element).backgroundColor);
    expect(background).toBe('rgb(36, 123, 160)');
    await reopen.click();
    await waitForRoute(page, 'Intro', SPLASH_MS + 8000);
    await context.close();
  });
});
