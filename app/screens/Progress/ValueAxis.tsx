import { View } from 'react-native';
import Svg, { Text as SvgText } from 'react-native-svg';

import { type Inset, valueScale, valueTicks } from './chartGeometry';
import { svg } from './svgStyles';

export type ValueAxisProps = {
  values: readonly number[];
  height: number;
  inset: Inset;
};

// SVG text is not measured before it is drawn; a figure of the light face at size 10 is about
// six units wide.
const FIGURE_WIDTH = 6;

/** The tick values of the line chart beside it, right-aligned at the same heights. */
export function ValueAxis({ values, height, inset }: ValueAxisProps) {
  const y = valueScale(values, height, inset);
  const labels = valueTicks(y).map((tick) => ({ tick, text: String(tick) }));
  const width = Math.max(1, ...labels.map(({ text }) => text.length)) * FIGURE_WIDTH + 2;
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
