// The frame every screen is drawn in: clear of a phone's status bar, notch and home indicator
// with the background still reaching every edge, and a readable column on a wide screen.
import type { Locator, Page } from '@playwright/test';

import { openExercisesList, startOn, waitForRoute } from './courseFixtures';
import { SPLASH_MS } from './support/browser';
import { learner } from './support/learners';
import { answerShown, questionSet } from './support/questions';
import { routeFrame } from './support/routes';
import { expect, test } from './support/test';

const SCREEN_BLUE = 'rgb(36, 123, 160)';
/** A phone with a notch and a home indicator, as an iPhone of 390 x 844 reports them. */
const INSETS = { top: 47, bottom: 34, left: 0, right: 0 };

type Box = { x: number; y: number; width: number; height: number };

/** What the page reads as env(safe-area-inset-*), given viewport-fit=cover. */
async function simulateInsets(page: Page, insets: typeof INSETS): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
}

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${String(locator)} is not drawn`);
  return box;
}

// Kept as source text: the compiled test's async helpers do not exist inside the page.
const PIXEL_OF_PNG = `(async (base64) => {
  const image = new Image();
  image.src = 'data:image/png;base64,' + base64;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = 1;
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  const [r, g, b] = context.getImageData(0, 0, 1, 1).data;
  return 'rgb(' + r + ', ' + g + ', ' + b + ')';
})`;

/** The colour of the page's pixel at (x, y), drawn from a screenshot. */
async function pixel(page: Page, x: number, y: number): Promise<string> {
  const shot = await page.screenshot({ clip: { x, y, width: 1, height: 1 } });
  return page.evaluate(`${PIXEL_OF_PNG}(${JSON.stringify(shot.toString('base64'))})`);
}

const learnerText = JSON.stringify(learner({ sound: false }));

test.describe('safe areas', () => {
  test('keep every screen clear of the status bar and the home indicator', async ({
    app,
    catalogue,
    page,
  }) => {
    const size = { width: 390, height: 844 };
    await simulateInsets(page, INSETS);
    await startOn(page, app, { currentUser: learnerText, exercisesList: catalogue });
    const home = routeFrame(page, 'CourseHome');
    const logo = await boxOf(home.getByRole('img', { name: 'Orvalen' }).first());
    expect(logo.y).toBeGreaterThanOrEqual(INSETS.top);
    const settings = await boxOf(home.getByRole('button', { name: 'Settings' }));
    expect(settings.y + settings.height).toBeLessThanOrEqual(size.height - INSETS.bottom);
    // The background still reaches the edges, under the status bar and the home indicator.
    expect(await pixel(page, 5, 5)).toBe(SCREEN_BLUE);
    expect(await pixel(page, 5, size.height - 5)).toBe(SCREEN_BLUE);

    // The exercise's next button floats over the bottom corner: above the home indicator.
    const toBe = { title: 'Глагол to be', questions: questionSet('en_ru_a1_g_to_be') };
    await openExercisesList(page);
    await page.getByText(toBe.title, { exact: true }).click();
    await waitForRoute(page, 'Exercise');
    await answerShown(page, toBe.questions, true);
    const next = await boxOf(page.getByRole('button', { name: 'Next question' }));
    expect(next.y + next.height).toBeLessThanOrEqual(size.height - INSETS.bottom);
  });

  test('let the introduction draw to the edges, its controls above the home indicator', async ({
    app,
    page,
  }) => {
    const size = { width: 390, height: 844 };
    await simulateInsets(page, INSETS);
    await page.goto(app.url);
    await waitForRoute(page, 'Intro', SPLASH_MS + 10_000);
    const skip = await boxOf(page.getByRole('button', { name: 'Skip' }));
    expect(skip.y + skip.height).toBeLessThanOrEqual(size.height - INSETS.bottom);
    const logo = await boxOf(
      routeFrame(page, 'Intro').getByRole('img', { name: 'Orvalen' }).first(),
    );
    expect(logo.y).toBeGreaterThanOrEqual(INSETS.top);
    // The first page's orange reaches the very top and bottom.
    const orange = 'rgb(250, 147, 29)';
    expect(await pixel(page, 5, 5)).toBe(orange);
    expect(await pixel(page, 5, size.height - 5)).toBe(orange);
  });
});

for (const size of [
  { name: 'phone', width: 390, height: 844, column: 390 },
  { name: 'small phone', width: 320, height: 568, column: 320 },
  { name: 'tablet', width: 768, height: 1024, column: 600 },
  { name: 'tablet on its side', width: 1024, height: 768, column: 600 },
]) {
  test.describe(`on a ${size.name}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    test(`the content takes a centred column ${size.column} wide`, async ({
      app,
      catalogue,
      page,
    }) => {
      await startOn(page, app, { currentUser: learnerText, exercisesList: catalogue });
      // A block stretches across its column, less the margin of 2 on either side.
      const block = await boxOf(
        routeFrame(page, 'CourseHome').getByRole('button', { name: /^Language level/ }),
      );
      expect(block.width).toBeCloseTo(size.column - 4, 0);
      expect(block.x + block.width / 2).toBeCloseTo(size.width / 2, 0);
    });
  });
}
