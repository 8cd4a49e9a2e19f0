/*
 * Draws the logo and name, calls hideBootSplash once mounted, and after a delay tells
 * SplashContent to leave. It never removes itself; AppRoot does that.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../theme/colors';
import { fonts } from '../theme/fonts';
import { Logo } from '../widgets/Logo';
import { hideBootSplash } from './bootSplash';
import { SplashContent } from './splashMotion';

const LEAVE_AFTER_MS = 2000;

export function SplashScreen() {
  const [leaving, setLeaving] = useState(false);

  // Clearing the timer covers an unmount before the 2000 ms are up.
  useEffect(() => {
    hideBootSplash();
    const timer = setTimeout(() => setLeaving(true), LEAVE_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);

  return (
    <View style={styles.container} accessibilityLabel="Orvalen is starting">
      <SplashContent leaving={leaving} style={styles.content}>
        <Logo width={150} height={150} />
        <Text style={styles.title}>Orvalen</Text>
      </SplashContent>
    </View>
  );
}

/**
 * Built when the module loads, before AppRoot calls choosePalette, so the colours are read ahead
 * of that choice.
 */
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
