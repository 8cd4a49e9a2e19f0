import { memo, useEffect, useRef, useState } from 'react';

import { Animated, USE_NATIVE_DRIVER } from '../../theme';
import { strings } from '../../texts';
import { countLook, RESTING_SCALE, SHRUNK_SCALE, SPRING } from './scoreCounterLook';

import type { ScoreCounterProps } from './ScoreCounter.types';

export type { ScoreCounterProps };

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
      ...SPRING,
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start();
  }, [count, springValue]);

  useEffect(() => () => springValue.stopAnimation(), [springValue]);

  return (
    <Animated.Text
      style={[countLook, { transform: [{ scale: springValue }] }]}
      accessibilityLabel={strings('exercise.correctSoFar', { count })}
    >
      {count}
    </Animated.Text>
  );
});
