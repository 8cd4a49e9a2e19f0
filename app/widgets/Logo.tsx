import { View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { colors } from '../theme/colors';

import type { LogoProps } from './Logo.types';

export type { LogoProps };

/**
 * The app's mark: a speech bubble with a tick, for a language answered right. Drawn on a
 * 100 × 100 grid with broad strokes so that it still reads at 75 × 75.
 */
export function Logo({ width, height }: LogoProps) {
  return (
    <View style={{ width, height }} accessibilityRole="image" accessibilityLabel="Orvalen">
      <Svg width={width} height={height} viewBox="0 0 100 100">
        {/* The bubble: a round body with its tail at the lower left. */}
        <Circle cx={52} cy={46} r={38} fill={colors.color2} />
        <Path d="M24 70 L12 94 L44 80 Z" fill={colors.color2} />
        {/* A light ring inside the body, the "O" of the name. */}
        <Circle cx={52} cy={46} r={29} fill="none" stroke={colors.color5} strokeWidth={3} />
        <Path
          d="M37 47 L48 58 L68 35"
          fill="none"
          stroke={colors.color5}
          strokeWidth={9}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </Svg>
    </View>
  );
}
