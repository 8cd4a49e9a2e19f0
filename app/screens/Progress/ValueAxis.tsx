/*
 * Draws the numbers beside the line chart in an SVG of its own. It derives scale and ticks with
 * the same functions as LineChart, so equal values, height and vertical insets put each number
 * level with its grid line.
 */
import { View } from 'react-native';
import Svg, { Text as SvgText } from 'react-native-svg';

import { type Inset, valueScale, valueTicks } from './chartGeometry';
import { valueAxisWidth } from './chartLayout';
import { svg } from './svgStyles';

export type ValueAxisProps = {
  values: readonly number[];
  height: number;
  inset: Inset;
};

/** The tick values of the line chart beside it, right-aligned at the same heights. */
export function ValueAxis({ values, height, inset }: ValueAxisProps) {
  const y = valueScale(values, height, inset);
  const labels = valueTicks(y).map((tick) => ({ tick, text: String(tick) }));
  // The longest label sets the width by its character count. The leading 0 keeps Math.max from
  // giving -Infinity when there are no ticks.
  const width = valueAxisWidth(Math.max(0, ...labels.map(({ text }) => text.length)));
  return (
    <View style={{ width, height }}>
      <Svg width={width} height={height}>
        {labels.map(({ tick, text }) => (
          <SvgText
            key={text}
            x={width}
            y={y(tick)}
            dy={svg.text.fontSize * 0.35}
            textAnchor="end"
            {...svg.text}
          >
            {text}
          </SvgText>
        ))}
      </Svg>
    </View>
  );
}
