import { scaleLinear, type ScaleLinear } from 'd3-scale';
import { curveNatural, line } from 'd3-shape';

/** Space kept free inside a chart's box, in layout units. */
export type Inset = { top?: number; bottom?: number; left?: number; right?: number };

/** The value axis asks for about this many ticks, as chart kits do by default. */
const TICK_COUNT = 10;

/**
 * Values to y, the largest at the top. All values equal (one point, say) map to the middle of the
 * free height rather than to its edge.
 */
export function valueScale(
  values: readonly number[],
  height: number,
  inset: Inset,
): ScaleLinear<number, number> {
  const low = values.length ? Math.min(...values) : 0;
  const high = values.length ? Math.max(...values) : 0;
  return scaleLinear()
    .domain([low, high])
    .range([height - (inset.bottom ?? 0), inset.top ?? 0]);
}

/** Position in the list to x, the first point at the left edge of the free width. */
export function positionScale(
  count: number,
  width: number,
  inset: Inset,
): ScaleLinear<number, number> {
  return scaleLinear()
    .domain([0, Math.max(count - 1, 0)])
    .range([inset.left ?? 0, width - (inset.right ?? 0)]);
}

export function valueTicks(scale: ScaleLinear<number, number>): number[] {
  return scale.ticks(TICK_COUNT);
}

/** The natural cubic spline through the points, as an SVG path. */
export function splinePath(
  values: readonly number[],
  x: ScaleLinear<number, number>,
  y: ScaleLinear<number, number>,
): string {
  const path = line<number>()
    .x((_, i) => x(i))
    .y((value) => y(value))
    .curve(curveNatural);
  return path(values as number[]) ?? '';
}
