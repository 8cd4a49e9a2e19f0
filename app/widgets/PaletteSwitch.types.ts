import { colors } from '../theme';

export type PaletteSwitchProps = {
  value: boolean;
  onValueChange: (value: boolean) => void;
  /** What screen readers call the switch: the label of its row. */
  accessibilityLabel: string;
};

/** The switch's colours, all from the palette: a light blue track when on, lavender when off. */
export const switchColors = {
  track: { false: colors.color4, true: colors.color2 },
  thumb: colors.color5,
} as const;
