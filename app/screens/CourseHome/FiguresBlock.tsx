import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { commonStyles } from '../../theme';

export type FiguresBlockProps = {
  heading: string;
  /** The block's figures, drawn at its right. */
  children: ReactNode;
  /** What a screen reader says for the whole block, figures included. */
  accessibilityLabel: string;
  /** Makes the block a button; without it the block only shows its figures. */
  onPress?: () => void;
};

/** A light tile of the course home: a heading at the left, its figures at the right. */
export function FiguresBlock({
  heading,
  children,
  accessibilityLabel,
  onPress,
}: FiguresBlockProps) {
  const content = (
    <>
      <Text style={[commonStyles.textBlock, styles.heading]}>{heading}</Text>
      <View style={[commonStyles.buttonsInRow, styles.figures]}>{children}</View>
    </>
  );
  if (!onPress) {
    return (
      <View
        style={commonStyles.block}
        accessible
        accessibilityRole="summary"
        accessibilityLabel={accessibilityLabel}
      >
        {content}
      </View>
    );
  }
  return (
    <Pressable
      style={({ pressed }) => [commonStyles.block, pressed && styles.pressed]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  heading: {
    flexShrink: 1,
  },
  figures: {
    gap: 8,
  },
  pressed: {
    opacity: 0.7,
  },
});
