import { useEffect, useState } from 'react';
import { Easing } from 'react-native';

import { Animated, USE_NATIVE_DRIVER } from '../theme/animation';
import { SPLASH_LEAVE, type SplashContentProps } from './splashLeave';

/** The splash's logo and name, which leave the screen when `leaving` turns true. */
export function SplashContent({ leaving, style, children }: SplashContentProps) {
  const [position] = useState(() => new Animated.Value(0));
  const [opacity] = useState(() => new Animated.Value(1));
  useEffect(() => {
    if (!leaving) return;
    Animated.parallel([
      Animated.timing(position, {
        toValue: -SPLASH_LEAVE.distance,
        duration: SPLASH_LEAVE.slideMs,
        easing: Easing.bezier(0.42, 0, 1, 1),
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
      Animated.timing(opacity, {
        toValue: 0,
        duration: SPLASH_LEAVE.fadeMs,
        easing: Easing.in(Easing.sin),
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
    ]).start();
  }, [leaving, position, opacity]);
  // A slide by transform: the native driver moves transforms and opacity, never a layout offset
  // such as `left`, which it refuses on phones ("not supported by native animated module").
  return (
    <Animated.View style={[style, { transform: [{ translateX: position }], opacity }]}>
      {children}
    </Animated.View>
  );
}
