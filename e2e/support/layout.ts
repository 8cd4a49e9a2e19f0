// Where things are drawn: the boxes a learner sees, for checks that nothing covers anything.
import type { Locator, Page } from '@playwright/test';

export type Box = { x: number; y: number; width: number; height: number };

/** The three screens every layout is checked on: a small phone, a phone and a tablet. */
export const SCREEN_SIZES = [
  { name: 'small phone', width: 320, height: 568 },
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 768, height: 1024 },
] as const;

export type Overlap = { a: string; b: string; area: number };

// Kept as source text: it runs inside the page, where helpers that the test compiler inserts
// do not exist. Every control and every text the learner can see, each with the part of its box
// that its scrolling and clipping ancestors leave visible; then every pair of them that neither
// holds the other and that shares more than a sliver of area.
const FIND_OVERLAPS = `(() => {
  const controls = '[role=button],[role=switch],[role=radio],[role=progressbar],[role=link],input,textarea';
  const isText = (node) =>
    Array.from(node.childNodes).some((child) => child.nodeType === 3 && child.textContent.trim() !== '');
  const shownOnScreen = (node) =>
    node.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  const visibleRect = (node) => {
    const r = node.getBoundingClientRect();
    let box = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    box = {
      left: Math.max(box.left, 0),
      top: Math.max(box.top, 0),
      right: Math.min(box.right, innerWidth),
      bottom: Math.min(box.bottom, innerHeight),
    };
    for (let up = node.parentElement; up; up = up.parentElement) {
      const style = getComputedStyle(up);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const c = up.getBoundingClientRect();
      box = {
        left: Math.max(box.left, c.left),
        top: Math.max(box.top, c.top),
        right: Math.min(box.right, c.right),
        bottom: Math.min(box.bottom, c.bottom),
      };
    }
    return box.right - box.left > 0.5 && box.bottom - box.top > 0.5 ? box : null;
  };
  const name = (node) =>
    (node.getAttribute('aria-label') || node.textContent || node.tagName).trim().slice(0, 40);
  const items = Array.from(document.querySelectorAll('body *'))
    .filter((node) => node.matches(controls) || isText(node))
    .filter(shownOnScreen)
    .map((node) => ({ node, box: visibleRect(node) }))
    .filter((item) => item.box !== null);
  const found = [];
  for (let i = 0; i < items.length; i++) {
    for (let j = i + 1; j < items.length; j++) {
      const a = items[i];
      const b = items[j];
      if (a.node.contains(b.node) || b.node.contains(a.node)) continue;
      const width = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
      const height = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
      // A pixel of shared edge is rounding, not covering.
      if (width > 1 && height > 1) found.push({ a: name(a.node), b: name(b.node), area: Math.round(width * height) });
    }
  }
  return found;
})()`;

/** Every pair of visible controls or texts whose visible boxes cover one another. */
export function overlaps(page: Page): Promise<Overlap[]> {
  return page.evaluate(FIND_OVERLAPS) as Promise<Overlap[]>;
}

export async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${locator.toString()} is not drawn`);
  return box;
}

/** True when the two boxes share more than a pixel in each direction. */
export function intersect(a: Box, b: Box): boolean {
  const width = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const height = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return width > 1 && height > 1;
}

/** True when `inner` lies wholly inside `outer`. */
export function inside(inner: Box, outer: Box): boolean {
  return (
    inner.x >= outer.x - 0.5 &&
    inner.y >= outer.y - 0.5 &&
    inner.x + inner.width <= outer.x + outer.width + 0.5 &&
    inner.y + inner.height <= outer.y + outer.height + 0.5
  );
}
