import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { strings } from '../texts';
import { colors, fonts, screenFrame } from '../theme';

/** What the web shows once the app has closed itself: its name and a way back in. */
export function ClosedApp() {
  useEffect(() => {
    document.title = 'Orvalen';
  }, []);
  return (
    <View style={styles.page} accessibilityLabel={strings('closed.closed')}>
      <Text style={[screenFrame.titleLogo, styles.name]}>Orvalen</Text>
      <Pressable
        accessibilityRole="link"
        onPress={() => window.location.reload()}
        style={({ pressed }) => [styles.area, pressed && styles.pressed]}
      >
        <Text style={styles.link}>{strings('closed.reopen')}</Text>
      </Pressable>
    </View>
  );
}

// The screens' own colours: a title on the screen background and a link as link buttons draw it.
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.color1 },
  name: { marginBottom: 12 },
  area: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
  link: {
    fontSize: 16,
    fontFamily: fonts.thin,
    color: colors.color2,
    textDecorationLine: 'underline',
  },
});
