// What the page itself says about the app: its title per screen in the learner's language, its
// language and writing direction, and the page left behind when the app closes.
import type { Page } from '@playwright/test';

import { SPLASH_MS } from './support/browser';
import { seedDeviceStore } from './support/deviceStore';
import { learner } from './support/learners';
import { routeFrame, waitForRoute } from './support/routes';
import { expect, test } from './support/test';

/**
 * Starts with nothing seeded in the device store, so the app opens on the introduction. The wait
 * allows the splash time plus ten seconds for loading.
 */
async function firstStart(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await waitForRoute(page, 'Intro', SPLASH_MS + 10_000);
}

/**
 * The learner is written to the device store before the page is opened, because the app must find
 * it there at start to open on the course home instead of the introduction.
 */
async function signedIn(page: Page, url: string): Promise<void> {
  await seedDeviceStore(page, url, { currentUser: JSON.stringify(learner()) });
  await page.goto(url);
  await waitForRoute(page, 'CourseHome', SPLASH_MS + 10_000);
}

// Each row registers its own group of tests. The part of a title before " – " does double duty:
// the main-flow test also uses it as a button label, so the separator must keep its spaces and its
// dash.
for (const { locale, titles } of [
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
]) {
  test.describe(`page titles under ${locale}`, () => {
    // The locale belongs to the browser context, which exists before a test body runs, so it is
    // set for the group and not inside the tests.
    test.use({ locale });

    test('name the screens of a first start in the learner’s texts', async ({ app, page }) => {
      await firstStart(page, app.url);
      await expect(page).toHaveTitle(titles.Intro);
      await page.getByRole('button', { name: 'Skip' }).click();
      await waitForRoute(page, 'ChooseCourse');
      await expect(page).toHaveTitle(titles.ChooseCourse);
    });

    test('name the screens of the main flow in the learner’s texts', async ({ app, page }) => {
      await signedIn(page, app.url);
      await expect(page).toHaveTitle(titles.CourseHome);
      // "Settings – Orvalen" splits into "Settings" and "Orvalen", and the first part finds the
      // button. The button's label and the screen's title must therefore start with the same text
      // in each locale.
      await page.getByRole('button', { name: titles.Settings.split(' – ')[0] }).click();
      await waitForRoute(page, 'Settings');
      await expect(page).toHaveTitle(titles.Settings);
    });
  });
}

// Language and direction are checked separately because they can part: ar-EG expects English
// texts, so lang="en", yet still dir="rtl".
for (const { locale, lang, dir } of [
  { locale: 'en-US', lang: 'en', dir: 'ltr' },
  { locale: 'ru-RU', lang: 'ru', dir: 'ltr' },
  // Hebrew has a catalogue of its own (one text of the screens); Arabic texts are English.
  { locale: 'he-IL', lang: 'he', dir: 'rtl' },
  { locale: 'ar-EG', lang: 'en', dir: 'rtl' },
]) {
  test.describe(`under ${locale}`, () => {
    test.use({ locale });

    test(`the page is lang="${lang}" dir="${dir}", and the header runs that way`, async ({
      app,
      page,
    }) => {
      await signedIn(page, app.url);
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
      await expect(page.locator('html')).toHaveAttribute('dir', dir);
      // The header row runs the way the texts do: the logo first, at the start of the line.
      const home = routeFrame(page, 'CourseHome');
      // The first match is taken because a locator that matches several images would make
      // boundingBox throw.
      const logo = await home.getByRole('img', { name: 'Orvalen' }).first().boundingBox();
      const title = await home.getByRole('heading', { name: 'Orvalen' }).boundingBox();
      if (!logo || !title) throw new Error('the course home has no header row');
      // Both x values are left edges measured from the left of the viewport, so a logo at the
      // start of a right-to-left line has the larger one.
      if (dir === 'rtl') expect(logo.x).toBeGreaterThan(title.x);
      else expect(logo.x).toBeLessThan(title.x);
    });
  });
}

test.describe('the introduction under a right-to-left locale', () => {
  test.use({ locale: 'he-IL' });

  test('pages on with "›" and leads on from "Done"', async ({ app, page }) => {
    await firstStart(page, app.url);
    // The introduction opens on page 1, so three clicks show pages 2, 3 and 4. Waiting for each
    // label keeps a click from landing before the previous page change has registered, and "Done"
    // is looked for only after page 4.
    for (const shown of [2, 3, 4]) {
      await page.getByRole('button', { name: 'Next page' }).click();
      await expect(page.getByRole('img', { name: `Page ${shown} of 4` })).toBeVisible();
    }
    await page.getByRole('button', { name: 'Done' }).click();
    await waitForRoute(page, 'ChooseCourse');
  });
});

for (const step of [
  { locale: 'en-US', closed: 'Orvalen is closed', reopen: 'reopen' },
  { locale: 'ru-RU', closed: 'Orvalen закрыт', reopen: 'открыть снова' },
]) {
  test.describe(`the introduction under ${step.locale}`, () => {
    test.use({ locale: step.locale });

    test(`closes the app on the browser's Back, leaving a page in the learner's texts`, async ({
      app,
      page,
    }) => {
      await firstStart(page, app.url);
      await page.goBack();
      const closed = page.getByLabel(step.closed);
      await expect(closed).toBeVisible();
      // Drawn in the app's own colours, not on a blank white page.
      await expect(closed).toHaveCSS('background-color', 'rgb(36, 123, 160)');
      // Following the link starts the app again from the beginning, so the wait gets the same
      // splash allowance as the first opening.
      await page.getByRole('link', { name: step.reopen }).click();
      await waitForRoute(page, 'Intro', SPLASH_MS + 10_000);
    });
  });
}
