import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { isRTL } from '../../texts';
import { commonStyles } from '../../theme';
import { PaletteSwitch } from '../../widgets';

/** A settings row: its label at the start, its control at the end (right, or left under RTL). */
export function SettingRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={[styles.row, isRTL ? styles.controlAtLeft : styles.controlAtRight]}>
      <Text style={[commonStyles.h4, styles.label]}>{label}</Text>
      {children}
    </View>
  );
}

/** A settings row with a switch, which screen readers know by the row's label. */
export function SwitchRow({
  label,
  value,
  onValueChange,
}: {
  label: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
}) {
  return (
    <SettingRow label={label}>
      <PaletteSwitch value={value} onValueChange={onValueChange} accessibilityLabel={label} />
    </SettingRow>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  // Off the screen's edge on the control's side, whichever side the reading direction puts it
  // (react-native-web draws "end" as the right side whatever the direction).
  controlAtRight: {
    paddingRight: 15,
  },
  controlAtLeft: {
    paddingLeft: 15,
  },
  label: {
    flexShrink: 1,
  },
});
