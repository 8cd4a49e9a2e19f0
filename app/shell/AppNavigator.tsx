import { NavigationContainer } from '@react-navigation/native';
import { useEffect, useSyncExternalStore } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { isRTL, setupTexts, textLanguage } from '../texts';
import { ConfirmHost } from '../widgets';
import { isClosed, subscribe } from './appLifecycle';
import { ClosedApp } from './ClosedApp';
import { createRootNavigator } from './createRootNavigator';
import { applyDocumentLanguage } from './documentLanguage';
import { installBrowserBackButton } from './hardwareBack';
import { navigationRef } from './navigationRef';
import { pageTitle } from './routeTitles';

// This module, the navigators, the texts and the screens arrive in a bundle of their own while
// the splash is up; the splash itself needs none of them.
setupTexts();
applyDocumentLanguage(textLanguage, isRTL);

const SignedInNavigator = createRootNavigator(true);
const SignedOutNavigator = createRootNavigator(false);

/** The navigator of the flow `signedIn` selects, with the dialog host above every screen. */
export function AppNavigator({ signedIn }: { signedIn: boolean }) {
  useEffect(() => installBrowserBackButton(), []);
  // Closing unmounts the screens; the web then shows that the app closed.
  const closed = useSyncExternalStore(subscribe, isClosed, isClosed);
  if (closed) return <ClosedApp />;
  return (
    <SafeAreaProvider>
      {/* Keyed by the flow so that a late answer of the store starts the app over in that flow. */}
      <NavigationContainer
        ref={navigationRef}
        key={signedIn ? 'main' : 'auth'}
        // Each screen's title option is its localised title (createRootNavigator). The focused
        // route can still be the flow's own, which has none, when a flow has just been
        // switched to; the title is rewritten once the flow's screen is focused.
        documentTitle={{ formatter: (options) => pageTitle(options?.title) }}
      >
        {signedIn ? <SignedInNavigator /> : <SignedOutNavigator />}
      </NavigationContainer>
      <ConfirmHost />
    </SafeAreaProvider>
  );
}
