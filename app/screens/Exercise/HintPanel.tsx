import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, commonStyles, fonts, liningFigures } from '../../theme';
import { Icon, Icons } from '../../widgets';

export type HintPanelProps = {
  show: boolean;
  /** The question's hint text. */
  hint: string;
};

// The label is the same in every interface language.
const HINT_LABEL = 'Hint:';
const hintRed = '#D0342C';

/** The hint beneath the question card after a wrong answer. */
export const HintPanel = memo(function HintPanel({ show, hint }: HintPanelProps) {
  if (!show) return null;
  return (
    <View style={[commonStyles.block, styles.panel]} accessibilityRole="summary">
      <Text style={styles.heading}>
        <Icon color={hintRed}>{Icons.infoCircle}</Icon> {HINT_LABEL}
      </Text>
      <Text style={styles.hint}>{hint}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  panel: {
    flexDirection: 'column',
    alignItems: 'flex-start',
  },
  heading: {
    color: colors.color1,
    fontSize: 16,
    fontFamily: fonts.monotype,
  },
  hint: {
    color: colors.color1,
    fontSize: 20,
    fontFamily: fonts.thin,
    ...liningFigures,
    marginTop: 5,
  },
});
