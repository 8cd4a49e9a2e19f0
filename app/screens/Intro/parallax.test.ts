/*
 * Checks the pager's arithmetic without rendering it: which page an offset shows, and where an
 * element lands once the page's movement and its own parallax shift are added.
 */
import { Animated } from 'react-native';

import { pageAt, parallaxInterpolation } from './parallax';

describe('pageAt', () => {
  // Pages change at half a width, 195; offsets past either end are held to the first or last page.
  it.each([
    [0, 0],
    [194, 0],
    [196, 1],
    [390, 1],
    [3 * 390, 3],
    [5 * 390, 3],
    [-40, 0],
    [Number.NaN, 0],
  ])('offset %p of four 390-wide pages shows page index %p', (offset, page) => {
    expect(pageAt(offset, 390, 4)).toBe(page);
  });

  it('is the first page before the pager knows its width', () => {
    // Without the width guard, 500 / 0 would be Infinity and give the last page.
    expect(pageAt(500, 0, 4)).toBe(0);
  });
});

describe('parallaxInterpolation', () => {
  /** Where an element of the page sits on screen, given the pager's scroll offset. */
  function onScreen(pageIndex: number, depth: number, offset: number): number {
    const scroll = new Animated.Value(offset);
    const extra = scroll.interpolate(parallaxInterpolation(pageIndex, 390, depth));
    return pageIndex * 390 - offset + (extra as unknown as { __getValue(): number }).__getValue();
  }

  it.each([-10, 0, 8, 20])(
    'keeps an element of depth %p in place while its page rests',
    (depth) => {
      expect(onScreen(2, depth, 2 * 390)).toBeCloseTo(0);
    },
  );

  it('moves deeper elements further as the page slides, and negative ones less', () => {
    const halfWayOut = 2.5 * 390;
    // Distance moved left, half a page out: 195 at depth 0, 351 at depth 20 and 117 at depth -10.
    const travel = (depth: number) => 0 - onScreen(2, depth, halfWayOut);
    expect(travel(0)).toBeCloseTo(195);
    expect(travel(20)).toBeGreaterThan(travel(8));
    expect(travel(8)).toBeGreaterThan(travel(0));
    expect(travel(-10)).toBeLessThan(travel(0));
    expect(travel(-10)).toBeGreaterThan(0);
  });
});
