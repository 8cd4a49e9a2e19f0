// Under a right-to-left locale the controls are mirrored as a platform's own are: switches whole
// and on at the left, controls off the left edge, and the introduction's bottom row reversed.
import { openFirstStart } from './onboardingSteps';
import { startOn, waitForRoute } from './courseFixtures';
import { storedLearnerText } from './support/learners';
import { boxOf } from './support/layout';
import { expect, test } from './support/test';

test.use({ locale: 'he-IL' });

// Runs inside the page: each switch's box, and its thumb's (the round part).
const SWITCH_PARTS = `Array.from(document.querySelectorAll('[role=switch]')).map((input) => {
  const root = input.parentElement;
  const thumb = Array.from(root.children).find((part) => getComputedStyle(part).borderRadius === '100%');
  const box = (node) => { const r = node.getBoundingClientRect(); return { left: r.left, right: r.right }; };
  return { name: input.getAttribute('aria-label'), on: input.checked, root: box(root), thumb: box(thumb) };
})`;

type SwitchParts = {
  name: string;
  on: boolean;
  root: { left: number; right: number };
  thumb: { left: number; right: number };
};

test.describe('right to left', () => {
  test('the settings draw their switches whole and mirrored, and keep controls off the edge', async ({
    app,
    page,
  }) => {
    await startOn(page, app, {
      currentUser: storedLearnerText({ uid: 'u-rtl', sound: false }),
    });
    await page.getByRole('button', { name: 'Settings' }).click();
    await waitForRoute(page, 'Settings');
    await expect(page.getByRole('switch', { name: 'Sound' })).not.toBeChecked();

    await expect(async () => {
      const parts = (await page.evaluate(SWITCH_PARTS)) as SwitchParts[];
      expect(parts.map(({ name, on }) => [name, on])).toEqual([
        ['Send push notifications', true],
        ['Sound', false],
        ['Vibration', false],
      ]);
      for (const { name, on, root, thumb } of parts) {
        // The thumb lies on its track, at the left end when on (the start under right-to-left).
        expect(thumb.left, name).toBeGreaterThanOrEqual(root.left - 1);
        expect(thumb.right, name).toBeLessThanOrEqual(root.right + 1);
        const middle = (root.left + root.right) / 2;
        if (on) expect(thumb.right, name).toBeLessThanOrEqual(middle + 1);
        else expect(thumb.left, name).toBeGreaterThanOrEqual(middle - 1);
      }
    }).toPass();

    for (const control of [
      page.getByRole('button', { name: 'Change course' }),
      page.getByRole('button', { name: 'Change level' }),
      page.getByRole('button', { name: 'Reset' }),
      ...['Send push notifications', 'Sound', 'Vibration'].map((name) =>
        page.getByRole('switch', { name }),
      ),
    ]) {
      expect((await boxOf(control)).x).toBeGreaterThanOrEqual(10);
    }
  });

  test('the introduction has "Skip" at the right and the next arrow at the left, pointing left', async ({
    app,
    page,
  }) => {
    await openFirstStart(page, app.url);
    const width = page.viewportSize()?.width ?? 0;
    const skip = await boxOf(page.getByRole('button', { name: 'Skip' }));
    const next = page.getByRole('button', { name: 'Next page' });
    expect(skip.x).toBeGreaterThan(width / 2);
    expect((await boxOf(next)).x + (await boxOf(next)).width).toBeLessThan(width / 2);
    await expect(next).toHaveText('‹');
    // The arrow still leads on.
    await next.click();
    await expect(page.getByRole('img', { name: 'Page 2 of 4' })).toBeVisible();
  });
});
