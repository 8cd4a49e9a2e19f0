import { Switch } from 'react-native';

import { type PaletteSwitchProps, switchColors } from './PaletteSwitch.types';

export type { PaletteSwitchProps } from './PaletteSwitch.types';

/** An on-off switch in the palette's colours; the platform's own switch has a finger's size. */
export function PaletteSwitch({ value, onValueChange, accessibilityLabel }: PaletteSwitchProps) {
  return (
    <Switch
      value={value}
      onValueChange={onValueChange}
      accessibilityLabel={accessibilityLabel}
      trackColor={switchColors.track}
      thumbColor={switchColors.thumb}
      ios_backgroundColor={switchColors.track.false}
    />
  );
}
