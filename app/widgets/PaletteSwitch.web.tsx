import { type GestureResponderEvent, Pressable, StyleSheet, Switch, View } from 'react-native';

import { isRTL } from '../texts';
import { minTouchSize } from '../theme';
import { type PaletteSwitchProps, switchColors } from './PaletteSwitch.types';

export type { PaletteSwitchProps } from './PaletteSwitch.types';

// react-native-web draws the switch 40 by 20 with a teal thumb when on: the colours are set
// for both states, and the switch sits in a finger-sized area that flips it too.
/** An on-off switch in the palette's colours with a touch area of a finger's size. */
export function PaletteSwitch({ value, onValueChange, accessibilityLabel }: PaletteSwitchProps) {
  // A tap on the switch itself reaches its own checkbox, which flips it; only taps around it
  // flip it here.
  const onAreaPress = (event: GestureResponderEvent) => {
    if (event.target === event.currentTarget) onValueChange(!value);
  };
  return (
    <Pressable style={styles.area} onPress={onAreaPress} focusable={false}>
      {/* react-native-web places the thumb by left and start at once, which part ways under
          right-to-left: the switch is laid out left to right, and mirrored there as a phone's
          own switch is (on: the thumb at the left). */}
      <View style={isRTL ? styles.mirrored : undefined}>
        <Switch
          value={value}
          onValueChange={onValueChange}
          accessibilityLabel={accessibilityLabel}
          trackColor={switchColors.track}
          thumbColor={switchColors.thumb}
          // Web only: the thumb's colour when on.
          {...{ activeThumbColor: switchColors.thumb }}
        />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: {
    minWidth: minTouchSize,
    minHeight: minTouchSize,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 2,
  },
  mirrored: {
    direction: 'ltr',
    transform: [{ scaleX: -1 }],
  },
});
