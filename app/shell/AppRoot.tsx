/*
 * Keeps the splash up until three independent conditions hold: its timer has run out, the fonts
 * are ready and the navigator's module has loaded with its texts. Whether a learner is stored is
 * not among them, so that answer may arrive later and switch the flow.
 */
import { type ComponentType, useEffect, useState } from 'react';

import { fetchFirstContentEarly } from '../data/firstContent';
import { askDeviceTimeZoneWhenIdle } from '../data/statisticsModel';
import { isLearnerStored } from '../data/storedLearner';
import { useLatestLoad } from '../data/useLatestLoad';
import { choosePalette } from '../theme/colors';
import { askForMoreContrast } from '../theme/contrastPreference';
import { SplashScreen } from './SplashScreen';
import { SPLASH_DURATION_MS } from './splashTiming';
import { log } from '../logging/logger';

type Navigator = ComponentType<{ signedIn: boolean }>;

export function AppRoot({ fontsReady = true }: { fontsReady?: boolean }) {
  const [isShowingSplash, setIsShowingSplash] = useState(true);
  const [signedIn, setSignedIn] = useState(false);
  const [AppNavigator, setAppNavigator] = useState<Navigator | null>(null);

  useEffect(() => {
    const timer = setTimeout(() => setIsShowingSplash(false), SPLASH_DURATION_MS);
    return () => clearTimeout(timer);
  }, []);

  useLatestLoad(async (load) => {
    const learnerStored = isLearnerStored();
    // Not awaited, so a slow store does not delay the screens; until it answers, signedIn is
    // false.
    void learnerStored.then((stored) => load.latest() && setSignedIn(stored));
    // The palette is settled before the screens' styles are built from it.
    const module = await askForMoreContrast()
      .then(choosePalette)
      .then(() => import('./AppNavigator'))
      .then((loaded) => loaded.textsReady.then(() => loaded))
      .catch((error: unknown) => {
        log.error('shell', 'the app could not load its screens', error);
        return null;
      });
    // After a failed load AppNavigator stays null, which leaves the splash showing.
    if (!module) return;
    // The screens' code is in: what they will ask for is readied while the splash shows.
    askDeviceTimeZoneWhenIdle();
    learnerStored.then(fetchFirstContentEarly).catch((error: unknown) => {
      log.warn('shell', 'the content of the first screens could not be fetched early', error);
    });
    // Wrapped in a function because React calls a function passed to a state setter as an updater,
    // and the component is itself a function.
    if (load.latest()) setAppNavigator(() => module.AppNavigator);
  });

  if (isShowingSplash || !fontsReady || !AppNavigator) return <SplashScreen />;
  return <AppNavigator signedIn={signedIn} />;
}
