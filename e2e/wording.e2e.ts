import type { Page } from 'playwright-core';

import { eventually, learner, startOn, waitForRoute } from './courseFixtures';
import { optionsOf, questionSet, shownQuestion } from './support/questions';
import { withAppAndBrowser } from './support/session';

const session = withAppAndBrowser({ catalogue: true });

const TO_BE = { title: 'Глагол to be', questions: questionSet('en_ru_a1_g_to_be') };

/** The words of the run's buttons and labels in the learner's language. */
const WORDS = {
  'en-US': {
    start: 'Start',
    grammar: 'Grammar',
    next: 'Next question',
    right: ', the right answer',
    finish: 'Finish',
    restart: 'Restart',
  },
  'ru-RU': {
    start: 'Учить!',
    grammar: 'Грамматика',
    next: 'Следующий вопрос',
    right: ', правильный ответ',
    finish: 'Закончить',
    restart: 'Повторить',
  },
} as const;
type Locale = keyof typeof WORDS;

async function openPhone(locale: Locale) {
  const context = await session.browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    locale,
  });
  return { context, page: await context.newPage() };
}

async function openToBe(page: Page, locale: Locale, uid: string) {
  const words = WORDS[locale];
  await startOn(page, session.app, {
    currentUser: JSON.stringify(learner({ uid, sound: false })),
    exercisesList: session.catalogue,
  });
  await page.getByRole('button', { name: words.start, exact: true }).click();
  await waitForRoute(page, 'CourseDetails');
  await page.getByRole('button', { name: words.grammar, exact: true }).click();
  await waitForRoute(page, 'ExercisesList');
  await page.getByText(TO_BE.title, { exact: true }).click();
  await waitForRoute(page, 'Exercise');
  await page.getByRole('progressbar').waitFor();
}

/** `right` right answers, then the run ended from the back button's dialog. */
async function runWith(page: Page, locale: Locale, right: number): Promise<void> {
  const words = WORDS[locale];
  for (let n = 1; n <= right; n++) {
    const q = await shownQuestion(page, TO_BE.questions);
    await page.getByRole('button', { name: q.hided_word, exact: true }).click();
    await page.getByRole('button', { name: `${q.hided_word}${words.right}` }).waitFor();
    if (n < right) {
      await page.getByRole('button', { name: words.next }).click();
      await page.getByRole('button', { name: words.next }).waitFor({ state: 'detached' });
    }
  }
  await page.keyboard.press('Escape');
  await page.getByRole('alertdialog').getByRole('button', { name: words.finish }).click();
}

describe('counts in plural forms', () => {
  it.each<[Locale, [number, string][]]>([
    [
      'en-US',
      [
        [1, 'You gave 1 correct answer'],
        [2, 'You gave 2 correct answers'],
      ],
    ],
    [
      'ru-RU',
      [
        [1, 'Набран 1 балл'],
        [2, 'Набрано 2 балла'],
        [5, 'Набрано 5 баллов'],
      ],
    ],
  ])('under %s the results count the right answers in the right form', async (locale, runs) => {
    const { context, page } = await openPhone(locale);
    await openToBe(page, locale, `u-plural-${locale}`);
    for (const [index, [right, text]] of runs.entries()) {
      if (index > 0) {
        await page.getByRole('button', { name: WORDS[locale].restart }).click();
        await page.getByRole('progressbar').waitFor();
      }
      await runWith(page, locale, right);
      await page.getByText(text, { exact: true }).waitFor();
    }
    await context.close();
  });
});

describe('the look of controls and figures', () => {
  it('dims an answer tile on press and shows figures as lining figures', async () => {
    const { context, page } = await openPhone('en-US');
    await openToBe(page, 'en-US', 'u-tiles');
    const q = await shownQuestion(page, TO_BE.questions);
    const tile = page.getByRole('button', { name: optionsOf(q)[0], exact: true });
    const box = await tile.boundingBox();
    if (!box) throw new Error('no tile');
    const opacity = () => tile.evaluate((node) => Number(getComputedStyle(node).opacity));
    await expect(opacity()).resolves.toBe(1);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await eventually(async () => expect(await opacity()).toBeLessThan(1));
    await page.mouse.up();

    // The score on the card: Raleway's old-style 0 would read as an "o".
    const score = page.getByLabel(/^Correct answers: /);
    expect(await score.evaluate((node) => getComputedStyle(node).fontVariantNumeric)).toBe(
      'lining-nums',
    );
    await context.close();
  });

  it('draws the switches in the palette and the dialog buttons in their own case, "Delete" in red', async () => {
    const { context, page } = await openPhone('en-US');
    await startOn(page, session.app, { currentUser: JSON.stringify(learner({ uid: 'u-look' })) });
    await page.getByRole('button', { name: 'Settings' }).click();
    await waitForRoute(page, 'Settings');
    const sound = page.getByRole('switch', { name: 'Sound', exact: true });
    await sound.waitFor();
    // Every colour the switch draws, on and off: none is react-native-web's teal.
    const drawn = async () =>
      sound.evaluate((input) =>
        Array.from(input.parentElement?.querySelectorAll('div') ?? []).map(
          (part) => getComputedStyle(part).backgroundColor,
        ),
      );
    const palette = ['rgb(152, 204, 226)', 'rgb(173, 185, 219)', 'rgb(249, 249, 249)'];
    const inPalette = async () => {
      for (const colour of await drawn()) expect(palette).toContain(colour);
    };
    await eventually(inPalette);
    await sound.click();
    await expect(sound.isChecked()).resolves.toBe(false);
    // Once the switch has slid over, it rests in the palette's colours again.
    await eventually(inPalette);

    await page.getByRole('button', { name: 'Reset', exact: true }).click();
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor();
    const look = (name: string) =>
      dialog.getByRole('button', { name }).evaluate((node) => {
        const text = Array.from(node.querySelectorAll('*')).find(
          (part) => part.children.length === 0,
        );
        const style = getComputedStyle(text ?? node);
        return { transform: style.textTransform, colour: style.color, shown: text?.textContent };
      });
    const cancel = await look('Cancel');
    const remove = await look('Delete');
    expect(cancel).toMatchObject({ transform: 'none', shown: 'Cancel' });
    expect(remove).toMatchObject({ transform: 'none', shown: 'Delete' });
    // Red: the red channel well above the others.
    const [r, g, b] = (remove.colour.match(/\d+/g) ?? []).map(Number);
    expect(r).toBeGreaterThan(150);
    expect(Math.max(g, b)).toBeLessThan(80);
    expect(remove.colour).not.toBe(cancel.colour);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await context.close();
  });
});
