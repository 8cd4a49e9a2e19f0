import { memo, useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts, liningFigures } from '../../theme';
import { strings } from '../../texts';
import { announceFeedback } from './announceFeedback';

export type AnswerFeedbackProps = {
  /** The verdict of the question on the card; null while it awaits its answer. */
  verdict: 'right' | 'wrong' | null;
  /** The right answer, named after a wrong one. */
  answer: string;
};

/**
 * The line under the tiles that says how the answer went. It is a polite live region that stays
 * in place from question to question, so a screen reader hears each new verdict once the marks
 * are drawn, without cutting short what it was saying.
 */
export const AnswerFeedback = memo(function AnswerFeedback({
  verdict,
  answer,
}: AnswerFeedbackProps) {
  const text =
    verdict === null
      ? ''
      : verdict === 'right'
        ? strings('exercise.rightFeedback')
        : strings('exercise.wrongFeedback', { answer });
  useEffect(() => {
    if (text !== '') announceFeedback(text);
  }, [text]);
  return (
    <View aria-live="polite" accessibilityLiveRegion="polite" style={styles.region}>
      {text !== '' && <Text style={styles.text}>{text}</Text>}
    </View>
  );
});

const styles = StyleSheet.create({
  region: {
    minHeight: 26,
    marginTop: 6,
    alignItems: 'center',
  },
  text: {
    color: colors.color1,
    fontSize: 18,
    fontFamily: fonts.monotype,
    ...liningFigures,
    textAlign: 'center',
  },
});
