import { View } from 'react-native';

import { colors } from '../theme/colors';
import type { LogoProps } from './Logo.types';

export type { LogoProps };

/**
 * The same mark as on the phone, drawn as the page's own SVG: the splash needs it in the first
 * bundle, and the SVG component kit would add its whole weight there.
 */
export function Logo({ width, height }: LogoProps) {
  return (
    <View style={{ width, height }} accessibilityRole="image" accessibilityLabel="Orvalen">
      <svg width={width} height={height} viewBox="0 0 100 100" aria-hidden="true">
        <circle cx={52} cy={46} r={38} fill={colors.color2} />
        <path d="M24 70 L12 94 L44 80 Z" fill={colors.color2} />
        <circle cx={52} cy={46} r={29} fill="none" stroke={colors.color5} strokeWidth={3} />
        <path
          d="M37 47 L48 58 L68 35"
          fill="none"
          stroke={colors.color5}
          strokeWidth={9}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </View>
  );
}
