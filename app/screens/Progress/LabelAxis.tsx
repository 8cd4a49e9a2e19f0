import { View } from 'react-native';
import Svg, { Text as SvgText } from 'react-native-svg';

import { type Inset, positionScale } from './chartGeometry';
import { svg } from './svgStyles';

export type LabelAxisProps = {
  labels: readonly string[];
  width: number;
  height: number;
  inset: Inset;
  /** Moves the axis up over the chart above it. */
  overlap: number;
};

/** The day labels under the line chart, each centred under its point's position. */
export function LabelAxis({ labels, width, height, inset, overlap }: LabelAxisProps) {
  const x = positionScale(labels.length, width, inset);
  return (
    <View style={{ height, marginTop: -overlap }}>
      <Svg width={width} height={height}>
        {labels.map((label, index) => (
          <SvgText
            key={index}
            x={x(index)}
            y={height / 2}
            dy={svg.text.fontSize * 0.35}
            textAnchor="middle"
            {...svg.text}
          >
            {label}
          </SvgText>
        ))}
      </Svg>
    </View>
  );
}
