import { useEffect, useState } from 'react';
import { Easing, StyleSheet, Text, View } from 'react-native';

import { Animated, USE_NATIVE_DRIVER } from '../theme/animation';
import { colors } from '../theme/colors';
import { fonts } from '../theme/fonts';
import { Logo } from '../widgets/Logo';
import { hideBootSplash } from './bootSplash';

export const SPLASH_DURATION_MS = 2300;
const LEAVE_AFTER_MS = 2000;

export function SplashScreen() {
  const [position] = useState(() => new Animated.Value(0));
  const [opacity] = useState(() => new Animated.Value(1));

  useEffect(() => {
    hideBootSplash();
    const timer = setTimeout(() => {
      Animated.parallel([
        Animated.timing(position, {
          toValue: -800,
          duration: 500,
          easing: Easing.bezier(0.42, 0, 1, 1),
          useNativeDriver: USE_NATIVE_DRIVER,
        }),
        Animated.timing(opacity, {
          toValue: 0,
          duration: 200,
          easing: Easing.in(Easing.sin),
          useNativeDriver: USE_NATIVE_DRIVER,
        }),
      ]).start();
    }, LEAVE_AFTER_MS);
    return () => clearTimeout(timer);
  }, [position, opacity]);

  return (
    <View style={styles.container} accessibilityLabel="Orvalen is starting">
      <Animated.View style={[styles.content, { left: position, opacity }]}>
        <Logo width={150} height={150} />
        <Text style={styles.title}>Orvalen</Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: colors.color1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  content: { position: 'relative', alignItems: 'center', justifyContent: 'center' },
  title: { color: colors.color2, fontSize: 30, fontFamily: fonts.monotype },
});
