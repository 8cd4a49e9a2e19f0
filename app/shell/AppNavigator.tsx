import { useEffect, useSyncExternalStore } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { startAccountBackup } from '../data';
import { isRTL, loadTexts, textLanguage } from '../texts';
import { ConfirmHost } from '../widgets';
import { isClosed, subscribe } from './appLifecycle';
import { ClosedApp } from './ClosedApp';
import { createRootNavigator } from './createRootNavigator';
import { applyDocumentLanguage } from './documentLanguage';
import { installBrowserBackButton } from './hardwareBack';
import { NavigationRoot } from './NavigationRoot';

// This module, the navigators, the texts and the screens arrive in a bundle of their own while
// the splash is up; the splash itself needs none of them.
/** Settled once the learner's texts are set up; the navigator is drawn after it. */
export const textsReady = loadTexts().then(() => applyDocumentLanguage(textLanguage, isRTL));

const SignedInNavigator = createRootNavigator(true);
const SignedOutNavigator = createRootNavigator(false);

/** The navigator of the flow `signedIn` selects, with the dialog host above every screen. */
export function AppNavigator({ signedIn }: { signedIn: boolean }) {
  useEffect(() => installBrowserBackButton(), []);
  useEffect(() => startAccountBackup(), []);
  // Closing unmounts the screens; the web then shows that the app closed.
  const closed = useSyncExternalStore(subscribe, isClosed, isClosed);
  if (closed) return <ClosedApp />;
  return (
    <SafeAreaProvider>
      {/* Keyed by the flow so that a late answer of the store starts the app over in that flow. */}
      <NavigationRoot key={signedIn ? 'main' : 'auth'}>
        {signedIn ? <SignedInNavigator /> : <SignedOutNavigator />}
      </NavigationRoot>
      <ConfirmHost />
    </SafeAreaProvider>
  );
}
