import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { strings } from '../../texts';
import { Icons, moveFocus, RoundIconButton } from '../../widgets';
import { afterNextPaint } from './afterNextPaint';

export type NextButtonBarProps = {
  /** The next button shows once the question on the card has been answered. */
  shown: boolean;
  onPress: () => void;
  /**
   * At the end of the header row rather than beneath the card: a phone held sideways has no
   * height to spare for a strip of its own.
   */
  inHeader?: boolean;
};

const BUTTON_SIZE = 60;
const EDGE = 20;
const GAP = 8;

/**
 * The strip beneath the question card that holds the next button at its end. It keeps its
 * place while the question awaits its answer too, so that the button never covers the card,
 * the hint or the tiles, and the card does not move when the button appears.
 */
export function NextButtonBar({ shown, onPress, inHeader = false }: NextButtonBarProps) {
  const button = useRef<View>(null);
  // A keyboard or screen-reader learner goes on with one key once the answer is marked. The
  // focus moves once the marks are drawn: on the web it lays the page out at once, which would
  // hold up the frame that shows them.
  useEffect(() => {
    if (!shown) return;
    let live = true;
    afterNextPaint(() => live && moveFocus(button.current));
    return () => {
      live = false;
    };
  }, [shown]);
  return (
    <View style={[styles.bar, inHeader && styles.inHeader]}>
      {shown && (
        <RoundIconButton
          ref={button}
          icon={Icons.arrowRight}
          onPress={onPress}
          accessibilityLabel={strings('exercise.next')}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: BUTTON_SIZE + 2 * GAP,
    paddingHorizontal: EDGE,
    alignItems: 'flex-end',
    justifyContent: 'center',
  },
  // As wide as the button and its edge whether it shows or not, so the title does not move.
  inHeader: {
    height: BUTTON_SIZE + GAP,
    width: BUTTON_SIZE + 2 * EDGE,
  },
});
