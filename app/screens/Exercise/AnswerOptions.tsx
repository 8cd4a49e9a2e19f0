import { Pressable, StyleSheet, Text, View } from 'react-native';

import { accents, colors, fonts, liningFigures, margin, radius } from '../../theme';
import { strings } from '../../texts';
import { Icon, Icons } from '../../widgets';

export type AnswerOptionsProps = {
  /** True while the question awaits its answer. */
  active: boolean;
  /** The option texts in display order. */
  options: readonly string[];
  /** The text of the right answer. */
  correct: string;
  /** The option tapped last; empty before the run's first answer. */
  picked: string;
  /** Called with the text of the tapped option. */
  onChange: (option: string) => void;
  /** Lower tiles, still a finger's height, for a phone held sideways. */
  compact?: boolean;
};

export const markGreen = accents.rightMark;
export const markRed = accents.wrongMark;

/**
 * The answer tiles. Once the question is answered the right one is marked, and after a wrong
 * answer the learner's own pick too: a cross, a struck-through text and a border of its own, so
 * that it does not rest on colour alone.
 */
export function AnswerOptions({
  active,
  options,
  correct,
  picked: activeOption,
  onChange,
  compact = false,
}: AnswerOptionsProps) {
  const marking = !active && activeOption !== '';
  const isMarked = (option: string) => marking && option === correct;
  const isWrongPick = (option: string) =>
    marking && option === activeOption && activeOption !== correct;

  const styleForCorrectOption = (option: string) =>
    isMarked(option)
      ? [styles.rightBorder, compact && styles.compactRightBorder]
      : isWrongPick(option)
        ? [styles.wrongBorder, compact && styles.compactWrongBorder]
        : [styles.noBorder, compact && styles.compactNoBorder];
  const iconForCorrectOption = (option: string) =>
    isMarked(option) ? styles.shown : styles.hidden;
  const labelOf = (option: string) =>
    isMarked(option)
      ? strings('exercise.rightAnswer', { option })
      : isWrongPick(option)
        ? strings('exercise.wrongPick', { option })
        : option;

  return (
    <View style={[styles.tiles, compact && styles.compactTiles]}>
      {options.map((option, index) => (
        <Pressable
          key={`${index}:${option}`}
          style={({ pressed }) => [
            styles.tile,
            styleForCorrectOption(option),
            pressed && styles.pressed,
          ]}
          disabled={!active}
          onPress={() => onChange(option)}
          accessibilityRole="button"
          accessibilityLabel={labelOf(option)}
          accessibilityState={{ disabled: !active, selected: marking && option === activeOption }}
        >
          <Text style={[styles.text, isWrongPick(option) && styles.struck]}>{option}</Text>
          {isWrongPick(option) ? (
            <Icon color={markRed} style={styles.check}>
              {Icons.timesCircle}
            </Icon>
          ) : (
            <Icon color={markGreen} style={[styles.check, iconForCorrectOption(option)]}>
              {Icons.checkCircle}
            </Icon>
          )}
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  tiles: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    marginTop: 10,
  },
  tile: {
    minWidth: 70,
    paddingVertical: 14,
    paddingHorizontal: 18,
    margin: margin * 2,
    backgroundColor: colors.color4,
    borderRadius: radius,
    borderColor: markGreen,
  },
  compactTiles: {
    marginTop: 2,
  },
  // Dims on press like every other button and row.
  pressed: {
    opacity: 0.7,
  },
  noBorder: {
    borderWidth: 0,
  },
  compactNoBorder: {
    paddingVertical: 10,
  },
  // The border takes the place of a pixel of padding, so the marked tile keeps its size.
  rightBorder: {
    borderWidth: 1,
    paddingVertical: 13,
    paddingHorizontal: 17,
  },
  compactRightBorder: {
    paddingVertical: 9,
  },
  // Wider than the right tile's border, and dashed: told apart without its colour.
  wrongBorder: {
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: markRed,
    paddingVertical: 12,
    paddingHorizontal: 16,
  },
  compactWrongBorder: {
    paddingVertical: 8,
  },
  struck: {
    textDecorationLine: 'line-through',
    textDecorationColor: markRed,
  },
  text: {
    color: colors.color1,
    fontSize: 20,
    fontFamily: fonts.monotype,
    ...liningFigures,
    textAlign: 'center',
  },
  check: {
    position: 'absolute',
    top: 2,
    right: 2,
    fontSize: 14,
  },
  shown: {
    opacity: 1,
  },
  hidden: {
    opacity: 0,
  },
});
