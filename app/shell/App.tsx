import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { setupTexts } from '../texts';
import { colors, fontAssets } from '../theme';
import { ConfirmHost } from '../widgets';
import { isClosed, subscribe } from './appLifecycle';
import { AppRoot } from './AppRoot';
import { ClosedApp } from './ClosedApp';
import { installBrowserBackButton } from './hardwareBack';
import { registerServiceWorker } from './serviceWorker';

setupTexts();
registerServiceWorker();

/**
 * The root component: the app with the dialog host above every screen. The splash starts at
 * once; the screens after it wait for the fonts.
 */
export function App() {
  const [fontsLoaded, fontError] = useFonts(fontAssets);
  const closed = useSyncExternalStore(subscribe, isClosed, isClosed);
  useEffect(() => installBrowserBackButton(), []);

  if (closed) return <ClosedApp />;
  return (
    <View style={styles.root} role="main">
      <StatusBar style="light" />
      <AppRoot fontsReady={fontsLoaded || fontError !== null} />
      <ConfirmHost />
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: colors.color1 } });
