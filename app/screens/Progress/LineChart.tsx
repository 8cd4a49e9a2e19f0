/*
 * Turns a list of values into an SVG line chart. One x scale by position and one y scale by value
 * serve the grid, the spline and the markers alike, which keeps the dots on the line. Later
 * children paint over earlier ones, so the markers cover the line and the line covers the grid.
 */
import Svg, { G, Line, Path } from 'react-native-svg';

import { type Inset, positionScale, splinePath, valueScale, valueTicks } from './chartGeometry';
import { PointMarkers } from './PointMarkers';
import { svg } from './svgStyles';

export type LineChartProps = {
  values: readonly number[];
  width: number;
  height: number;
  inset: Inset;
};

const gridColour = 'rgba(0,0,0,0.2)';

/** The grid, the spline through the values and a marker on every point. */
export function LineChart({ values, width, height, inset }: LineChartProps) {
  const x = positionScale(values.length, width, inset);
  // ValueAxis builds its own scale from the same values, so height and the top and bottom insets
  // must agree there, or its labels leave the grid lines.
  const y = valueScale(values, height, inset);
  return (
    <Svg width={width} height={height}>
      <G>
        {valueTicks(y).map((tick) => (
          <Line
            key={tick}
            x1={0}
            x2={width}
            y1={y(tick)}
            y2={y(tick)}
            stroke={gridColour}
            strokeWidth={1}
          />
        ))}
      </G>
      <Path d={splinePath(values, x, y)} fill="none" {...svg.line} />
      <PointMarkers x={x} y={y} data={values} />
    </Svg>
  );
}
