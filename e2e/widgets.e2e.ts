// The shared widgets as the learner sees them drawn: buttons that share a row, glyphs of the icon
// font beside their figures, and a glyph that takes the size of the text around it.
import type { Locator, Page } from '@playwright/test';

import { learner, openCourseDetails, startOn, waitForRoute } from './courseFixtures';
import { answerShown, questionSet } from './support/questions';
import { expect, test } from './support/test';
import { pressBack } from './support/back';

const TO_BE = { title: 'Глагол to be', questions: questionSet('en_ru_a1_g_to_be') };

async function widths(page: Page, names: string[]): Promise<number[]> {
  const boxes = await Promise.all(
    names.map((name) => page.getByRole('button', { name, exact: true }).boundingBox()),
  );
  return boxes.map((box) => Math.round(box?.width ?? 0));
}

type Drawn = { text: string; family: string; size: number; colour: string };

/** Every line of text drawn inside `container`, with the font it is drawn in. */
function drawnTexts(container: Locator): Promise<Drawn[]> {
  return container.evaluate((root) =>
    Array.from(root.querySelectorAll('*'))
      .filter((node) => node.children.length === 0 && (node.textContent ?? '').trim() !== '')
      .map((node) => {
        const style = getComputedStyle(node);
        return {
          text: (node.textContent ?? '').trim(),
          family: style.fontFamily,
          size: parseFloat(style.fontSize),
          colour: style.color,
        };
      }),
  );
}

const isGlyph = (text: string) => /^[\uf000-\uf8ff]$/.test(text);

// As source text: an async function here would be compiled into helpers the page does not have.
const iconFontLoaded = (page: Page) =>
  page.evaluate(`document.fonts.ready.then(() =>
    Array.from(document.fonts).some(
      (face) => face.family.replace(/["']/g, '') === 'FontAwesome' && face.status === 'loaded',
    ),
  )`);

test.describe('shared widgets', () => {
  test('draw buttons of a row equally wide, glyphs in the icon font, and a glyph at its text’s size', async ({
    app,
    catalogue,
    page,
  }) => {
    const record = learner();
    Object.assign(record.activeCourses?.[0] ?? {}, { grammar: 40, words: 12 });
    await startOn(page, app, {
      currentUser: JSON.stringify(record),
      exercisesList: catalogue,
    });
    await openCourseDetails(page);

    // Two block buttons share their row half and half.
    const [grammar, vocabulary] = await widths(page, ['Grammar', 'Vocabulary']);
    expect(grammar).toBeGreaterThan(100);
    expect(Math.abs(grammar - vocabulary)).toBeLessThanOrEqual(1);

    // Each total is a glyph of the icon font, drawn larger than the figure beside it.
    expect(await iconFontLoaded(page)).toBe(true);
    const totals = page.getByLabel('12 vocabulary points, 40 grammar points, level A1', {
      exact: true,
    });
    const drawn = await drawnTexts(totals);
    const glyphs = drawn.filter((line) => isGlyph(line.text));
    const figures = drawn.filter((line) => !isGlyph(line.text));
    expect(glyphs).toHaveLength(3);
    expect(figures.map((line) => line.text)).toEqual(['12', '40', 'A1']);
    for (const glyph of glyphs) {
      expect(glyph.family).toContain('FontAwesome');
      expect(glyph.size).toBeGreaterThan(figures[0].size);
      expect(glyph.colour).not.toBe(figures[0].colour);
    }
    for (const figure of figures) expect(figure.family).not.toContain('FontAwesome');

    // The hint's glyph, set inside the heading's text, takes the heading's size in its own red.
    await page.getByRole('button', { name: 'Grammar', exact: true }).click();
    await waitForRoute(page, 'ExercisesList');
    await page.getByText(TO_BE.title, { exact: true }).click();
    await waitForRoute(page, 'Exercise');
    await answerShown(page, TO_BE.questions, false);
    // The heading's text holds the glyph and then the label.
    const heading = page.getByText('Hint:').filter({ visible: true });
    await expect(heading).toBeVisible();
    const [headingText] = await heading.evaluateAll((nodes) =>
      nodes.map((node) => ({
        size: parseFloat(getComputedStyle(node).fontSize),
        colour: getComputedStyle(node).color,
      })),
    );
    const [hintGlyph] = (await drawnTexts(heading)).filter((line) => isGlyph(line.text));
    expect(hintGlyph.family).toContain('FontAwesome');
    expect(hintGlyph.size).toBe(headingText.size);
    expect(hintGlyph.colour).not.toBe(headingText.colour);

    // Three block buttons share the results' row in thirds.
    await pressBack(page);
    await page.getByRole('alertdialog').getByRole('button', { name: 'Finish' }).click();
    await expect(page.getByRole('button', { name: 'Restart', exact: true })).toBeVisible();
    const [restart, score, home] = await widths(page, ['Restart', 'Score', 'Home']);
    expect(restart).toBeGreaterThan(60);
    expect(Math.max(restart, score, home) - Math.min(restart, score, home)).toBeLessThanOrEqual(1);
  });
});
