import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';

// The theme's parts by file: its index builds the shared styles, which must wait until the
// palette is chosen (AppRoot).
import { colors } from '../theme/colors';
import { useAppFonts } from '../theme/useAppFonts';
import { AppRoot } from './AppRoot';
import { registerServiceWorker } from './serviceWorker';

registerServiceWorker();

/** The root component. The splash starts at once; the screens after it wait for the fonts. */
export function App() {
  const fontsReady = useAppFonts();
  return (
    <View style={styles.root} role="main">
      <StatusBar style="light" />
      <AppRoot fontsReady={fontsReady} />
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: colors.color1 } });
