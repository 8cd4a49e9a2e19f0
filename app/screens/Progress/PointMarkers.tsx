import { Circle, G } from 'react-native-svg';

import type { LinearScale } from './chartGeometry';
import { svg } from './svgStyles';

export type PointMarkersProps = {
  /** Position in the list to x. */
  x: LinearScale;
  /** Value to y. */
  y: LinearScale;
  data: readonly number[];
};

/** A ringed dot on every point of the line. */
export function PointMarkers({ x, y, data }: PointMarkersProps) {
  return (
    <G>
      {data.map((value, index) => (
        <Circle
          key={index}
          cx={x(index)}
          cy={y(value)}
          r={6}
          strokeWidth={4}
          stroke={svg.background.stroke}
          fill={svg.circle.fill}
        />
      ))}
    </G>
  );
}
