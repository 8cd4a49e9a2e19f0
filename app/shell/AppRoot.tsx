import { NavigationContainer } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { deviceStore } from '../data/deviceStore';
import { createRootNavigator } from './createRootNavigator';
import { navigationRef } from './navigationRef';
import { preloadScreens } from './screens';
import { SPLASH_DURATION_MS, SplashScreen } from './SplashScreen';

const SignedInNavigator = createRootNavigator(true);
const SignedOutNavigator = createRootNavigator(false);

export function AppRoot({ fontsReady = true }: { fontsReady?: boolean }) {
  const [isShowingSplash, setIsShowingSplash] = useState(true);
  const [signedIn, setSignedIn] = useState(false);

  useEffect(() => {
    let mounted = true;
    const timer = setTimeout(() => setIsShowingSplash(false), SPLASH_DURATION_MS);
    // The screens loaded on demand are fetched while the splash is up, once its first frame is drawn.
    const preload = setTimeout(preloadScreens, 300);
    // Any stored text counts as a learner; the screens of the main flow repair what it holds.
    deviceStore.getItem('currentUser').then(
      (value) => mounted && setSignedIn(value !== null),
      () => mounted && setSignedIn(false),
    );
    return () => {
      mounted = false;
      clearTimeout(timer);
      clearTimeout(preload);
    };
  }, []);

  if (isShowingSplash || !fontsReady) return <SplashScreen />;
  // Keyed by the flow so that a late answer of the store starts the app over in that flow.
  return (
    <NavigationContainer
      ref={navigationRef}
      key={signedIn ? 'main' : 'auth'}
      // Each screen's title option is its route name (createRootNavigator). The options come
      // with the event that rewrites the title, while the focused route can still be the flow's
      // own when a flow has just been switched to.
      documentTitle={{
        formatter: (options, route) => {
          const name = options?.title ?? route?.name;
          return name ? `${name} – Orvalen` : 'Orvalen';
        },
      }}
    >
      {signedIn ? <SignedInNavigator /> : <SignedOutNavigator />}
    </NavigationContainer>
  );
}
