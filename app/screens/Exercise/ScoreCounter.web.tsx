import { memo } from 'react';
import { StyleSheet, Text, type TextStyle } from 'react-native';

import { strings } from '../../texts';
import type { ScoreCounterProps } from './ScoreCounter.types';
import { countLook, RESTING_SCALE, SHRUNK_SCALE, SPRING } from './scoreCounterLook';
import { FRAME_MS, springFrames } from './springFrames';

export type { ScoreCounterProps };

// The same spring as on phones: at twice its type size, each change shrinks the count to a tenth
// and lets it spring back with a bouncy overshoot. The web has no native driver, and Animated's
// JavaScript one would redraw the count through React on every frame for the spring's 3.8 s; as
// a CSS animation of the same frames the compositor draws it.
const FRAMES = springFrames(SHRUNK_SCALE, RESTING_SCALE, SPRING);
const LAST = FRAMES.length - 1;

const keyframes = Object.fromEntries(
  FRAMES.map((scale, frame) => [
    `${((frame / LAST) * 100).toFixed(4)}%`,
    { transform: `scale(${scale.toFixed(4)})` },
  ]),
);

/** The animated count of right answers on the question card. */
export const ScoreCounter = memo(function ScoreCounter({ count }: ScoreCounterProps) {
  // A new count is a new element, so its animation starts afresh; the first count of a run (no
  // right answer yet) shows at rest.
  return (
    <Text
      key={count}
      style={[countLook, count === 0 ? styles.resting : styles.spring]}
      // A browser drops the name of an element without a role: as a named picture of the count
      // it is read "Correct answers: 3", not "3".
      role="img"
      aria-label={strings('exercise.correctSoFar', { count })}
    >
      {count}
    </Text>
  );
});

const styles = StyleSheet.create({
  resting: {
    transform: [{ scale: RESTING_SCALE }],
  },
  // react-native-web's animation styles, which React Native's types do not list.
  spring: {
    transform: [{ scale: RESTING_SCALE }],
    animationKeyframes: [keyframes],
    animationDuration: `${Math.round(LAST * FRAME_MS)}ms`,
    animationTimingFunction: 'linear',
    animationFillMode: 'backwards',
  } as TextStyle,
});
