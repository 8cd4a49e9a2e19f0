import { BaseNavigationContainer } from '@react-navigation/native';
import { type ReactNode, useEffect } from 'react';

import type { ScreenOptions } from './createStackNavigator';
import { navigationRef } from './navigationRef';
import { pageTitle } from './routeTitles';
import type { RouteName } from './routes';
import { keepOnDemandBundles } from './serviceWorker';

/** The page's title for the options of the focused screen (see `ScreenOptions`). */
function showTitle(options: object | undefined): void {
  document.title = pageTitle((options as ScreenOptions | undefined)?.title);
}

/**
 * The app's one navigation container on the web. react-navigation's `NavigationContainer` adds
 * its URL linking (path parsing and building, a history of its own) to the bundle, where the app
 * keeps a single address and answers the browser's Back itself (hardwareBack); what is left of
 * it here is the page's title.
 */
export function NavigationRoot({ children }: { children: ReactNode }) {
  // Each screen's title option is its localised title (createRootNavigator). The focused route
  // can still be the flow's own, which has none, when a flow has just been switched to; the title
  // is rewritten once the flow's screen is focused.
  useEffect(
    () => navigationRef.addListener('options', (event) => showTitle(event.data.options)),
    [],
  );
  useEffect(() => {
    // A learner who has been through an exercise has had the first visit's answer; the bundles
    // fetched on demand are kept from then on.
    let previous: RouteName | undefined;
    const unsubscribe = navigationRef.addListener('state', () => {
      const current = navigationRef.getCurrentRoute()?.name;
      if (previous === 'Exercise' && current !== previous) {
        keepOnDemandBundles();
        unsubscribe();
      }
      previous = current;
    });
    return unsubscribe;
  }, []);
  return (
    <BaseNavigationContainer
      ref={navigationRef}
      onReady={() => showTitle(navigationRef.getCurrentOptions())}
    >
      {children}
    </BaseNavigationContainer>
  );
}
