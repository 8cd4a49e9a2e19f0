import { memo, useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { Animated, colors, fonts, liningFigures, USE_NATIVE_DRIVER } from '../../theme';
import { strings } from '../../texts';

export type ScoreCounterProps = {
  /** The number of right answers so far. */
  count: number;
};

// The count stands at twice its type size; each change shrinks it to a tenth and lets it spring
// back with a bouncy overshoot.
const RESTING_SCALE = 2;
const SHRUNK_SCALE = 0.1;

/** The animated count of right answers on the question card. */
export const ScoreCounter = memo(function ScoreCounter({ count }: ScoreCounterProps) {
  // Created at rest: the first count of a run shows without an animation.
  const [springValue] = useState(() => new Animated.Value(RESTING_SCALE));
  const lastShown = useRef(0);

  useEffect(() => {
    if (count === lastShown.current) return;
    lastShown.current = count;
    springValue.setValue(SHRUNK_SCALE);
    Animated.spring(springValue, {
      toValue: RESTING_SCALE,
      friction: 1,
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start();
  }, [count, springValue]);

  useEffect(() => () => springValue.stopAnimation(), [springValue]);

  return (
    <Animated.Text
      style={[styles.count, { transform: [{ scale: springValue }] }]}
      accessibilityLabel={strings('exercise.correctSoFar', { count })}
    >
      {count}
    </Animated.Text>
  );
});

const styles = StyleSheet.create({
  count: {
    color: colors.color1,
    fontSize: 16,
    fontFamily: fonts.monotype,
    ...liningFigures,
    minWidth: 30,
    textAlign: 'center',
    marginHorizontal: 10,
  },
});
