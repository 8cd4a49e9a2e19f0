import { ticks } from 'd3-array';
import { curveNatural, line } from 'd3-shape';

/**
 * A linear map from values to layout units, with the round ticks of its domain. Written here
 * rather than taken from d3-scale, whose package brings its time scales and colour interpolation
 * into the chart's bundle; the ticks come from d3-array as d3-scale's own do.
 */
export type LinearScale = ((value: number) => number) & { ticks(count: number): number[] };

function linearScale(
  [d0, d1]: readonly [number, number],
  [r0, r1]: readonly [number, number],
): LinearScale {
  const span = d1 - d0;
  // An empty domain maps every value to the middle of the range, as d3's scales do.
  const map = (value: number) => (span ? r0 + ((value - d0) / span) * (r1 - r0) : (r0 + r1) / 2);
  return Object.assign(map, { ticks: (count: number) => ticks(d0, d1, count) });
}

/** Space kept free inside a chart's box, in layout units. */
export type Inset = { top?: number; bottom?: number; left?: number; right?: number };

/** The value axis asks for about this many ticks, as chart kits do by default. */
const TICK_COUNT = 10;

/**
 * Values to y, the largest at the top. All values equal (one point, say) map to the middle of the
 * free height rather than to its edge.
 */
export function valueScale(values: readonly number[], height: number, inset: Inset): LinearScale {
  const low = values.length ? Math.min(...values) : 0;
  const high = values.length ? Math.max(...values) : 0;
  return linearScale([low, high], [height - (inset.bottom ?? 0), inset.top ?? 0]);
}

/** Position in the list to x, the first point at the left edge of the free width. */
export function positionScale(count: number, width: number, inset: Inset): LinearScale {
  return linearScale([0, Math.max(count - 1, 0)], [inset.left ?? 0, width - (inset.right ?? 0)]);
}

export function valueTicks(scale: LinearScale): number[] {
  return scale.ticks(TICK_COUNT);
}

/** The natural cubic spline through the points, as an SVG path. */
export function splinePath(values: readonly number[], x: LinearScale, y: LinearScale): string {
  const path = line<number>()
    .x((_, i) => x(i))
    .y((value) => y(value))
    .curve(curveNatural);
  return path(values as number[]) ?? '';
}
