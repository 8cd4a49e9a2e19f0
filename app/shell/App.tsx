import { StatusBar } from 'expo-status-bar';
import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, useAppFonts } from '../theme';
import { isClosed, subscribe } from './appLifecycle';
import { AppRoot } from './AppRoot';
import { ClosedApp } from './ClosedApp';
import { registerServiceWorker } from './serviceWorker';

registerServiceWorker();

/** The root component. The splash starts at once; the screens after it wait for the fonts. */
export function App() {
  const fontsReady = useAppFonts();
  const closed = useSyncExternalStore(subscribe, isClosed, isClosed);

  if (closed) return <ClosedApp />;
  return (
    <View style={styles.root} role="main">
      <StatusBar style="light" />
      <AppRoot fontsReady={fontsReady} />
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: colors.color1 } });
