import { NavigationContainer } from '@react-navigation/native';
import { useEffect } from 'react';

import { setupTexts } from '../texts';
import { ConfirmHost } from '../widgets';
import { createRootNavigator } from './createRootNavigator';
import { installBrowserBackButton } from './hardwareBack';
import { navigationRef } from './navigationRef';

// This module, the navigators, the texts and the screens arrive in a bundle of their own while
// the splash is up; the splash itself needs none of them.
setupTexts();

const SignedInNavigator = createRootNavigator(true);
const SignedOutNavigator = createRootNavigator(false);

/** The navigator of the flow `signedIn` selects, with the dialog host above every screen. */
export function AppNavigator({ signedIn }: { signedIn: boolean }) {
  useEffect(() => installBrowserBackButton(), []);
  return (
    <>
      {/* Keyed by the flow so that a late answer of the store starts the app over in that flow. */}
      <NavigationContainer
        ref={navigationRef}
        key={signedIn ? 'main' : 'auth'}
        // Each screen's title option is its route name (createRootNavigator). The options come
        // with the event that rewrites the title, while the focused route can still be the
        // flow's own when a flow has just been switched to.
        documentTitle={{
          formatter: (options, route) => {
            const name = options?.title ?? route?.name;
            return name ? `${name} – Orvalen` : 'Orvalen';
          },
        }}
      >
        {signedIn ? <SignedInNavigator /> : <SignedOutNavigator />}
      </NavigationContainer>
      <ConfirmHost />
    </>
  );
}
