import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '../theme';

/** What the web shows once the app has closed itself: its name and a way back in. */
export function ClosedApp() {
  useEffect(() => {
    document.title = 'Orvalen';
  }, []);
  return (
    <View style={styles.page} role="main" accessibilityLabel="Orvalen is closed">
      <Text style={styles.name}>Orvalen</Text>
      <Pressable accessibilityRole="link" onPress={() => window.location.reload()}>
        <Text style={styles.link}>reopen</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  name: { fontSize: 24, fontFamily: fonts.monotype, color: colors.color1, marginBottom: 12 },
  link: {
    fontSize: 16,
    fontFamily: fonts.thin,
    color: colors.color1,
    textDecorationLine: 'underline',
  },
});
