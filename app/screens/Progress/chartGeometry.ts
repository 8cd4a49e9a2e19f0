import { ticks } from 'd3-array';
import { curveMonotoneX, curveNatural, line } from 'd3-shape';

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
 * Values to y, from 0 at the bottom of the free height to the largest value at its top, so that a
 * day of no points lies on the floor and not halfway up. With no value above 0 the top stands
 * for 1.
 */
export function valueScale(values: readonly number[], height: number, inset: Inset): LinearScale {
  const low = Math.min(0, ...values);
  const high = Math.max(low + 1, ...values);
  return linearScale([low, high], [height - (inset.bottom ?? 0), inset.top ?? 0]);
}

/** Position in the list to x, the first point at the left edge of the free width. */
export function positionScale(count: number, width: number, inset: Inset): LinearScale {
  return linearScale([0, Math.max(count - 1, 0)], [inset.left ?? 0, width - (inset.right ?? 0)]);
}

/** Points are whole numbers: the axis marks whole numbers only. */
export function valueTicks(scale: LinearScale): number[] {
  return scale.ticks(TICK_COUNT).filter(Number.isInteger);
}

type Curve = typeof curveNatural;

const SAMPLES_PER_SEGMENT = 24;

/** Whether the curve through the points bulges below y of 0 anywhere between them. */
function dipsBelowZero(values: readonly number[], x: LinearScale, y: LinearScale): boolean {
  // Lower on the screen is a larger y; half a unit is below what the eye can see.
  const floor = y(0) + 0.5;
  let dips = false;
  let from = 0;
  const at = (p0: number, p1: number, p2: number, p3: number, t: number) =>
    (1 - t) ** 3 * p0 + 3 * (1 - t) ** 2 * t * p1 + 3 * (1 - t) * t ** 2 * p2 + t ** 3 * p3;
  // d3 draws the curve through this context: its segments arrive as cubic Bézier pieces.
  const probe = {
    moveTo: (_x: number, py: number) => {
      from = py;
    },
    lineTo: (_x: number, py: number) => {
      if (py > floor) dips = true;
      from = py;
    },
    bezierCurveTo: (_x1: number, y1: number, _x2: number, y2: number, _x: number, py: number) => {
      for (let i = 1; i < SAMPLES_PER_SEGMENT; i++) {
        if (at(from, y1, y2, py, i / SAMPLES_PER_SEGMENT) > floor) dips = true;
      }
      from = py;
    },
    closePath: () => undefined,
  };
  line<number>()
    .x((_, i) => x(i))
    .y((value) => y(value))
    .curve(curveNatural)
    // The probe has the four calls d3 makes of a drawing context.
    .context(probe as unknown as CanvasRenderingContext2D)(values as number[]);
  return dips;
}

/**
 * The natural cubic spline through the points, as an SVG path. Where that spline would swing
 * below 0 (a day of no points beside busy days) the monotone cubic through the same points takes
 * its place, which never leaves the range of the two points it joins.
 */
export function splinePath(values: readonly number[], x: LinearScale, y: LinearScale): string {
  const curve: Curve = dipsBelowZero(values, x, y) ? curveMonotoneX : curveNatural;
  const path = line<number>()
    .x((_, i) => x(i))
    .y((value) => y(value))
    .curve(curve);
  return path(values as number[]) ?? '';
}
