import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';

import { isConfirmOpen } from '../widgets';
import { closeApp, isClosed } from './appLifecycle';
import { addBackHandler, runBackHandlers } from './backHandlers';
import type { BackHandlerFn, HardwareBack } from './hardwareBack.types';
import { navigationRef } from './navigationRef';
import { useLatest } from './useLatest';

// react-native-web's BackHandler never calls its handlers, so the browser's Back button stands in
// for the phone's button and reaches the handlers kept here. Escape is not a back button: it
// closes what is open on top (what the layer on top takes it for), never a screen or the app.
export function pressHardwareBack(): void {
  // A dialog on screen takes the press for itself, as a phone's system dialog does.
  if (isClosed() || isConfirmOpen()) return;
  if (runBackHandlers()) return;
  // The navigator's own back; on the first screen of a flow, where a phone's back button leaves
  // the app, the page closes the app too.
  if (!navigationRef.isReady()) return;
  if (navigationRef.canGoBack()) navigationRef.goBack();
  else closeApp();
}

function useHardwareBack(handler: BackHandlerFn): void {
  const handlerRef = useLatest(handler);
  useFocusEffect(useCallback(() => addBackHandler(() => handlerRef.current()), [handlerRef]));
}

export const hardwareBack = { useHardwareBack, pressHardwareBack } satisfies HardwareBack;
export { useHardwareBack };

const GUARD = { orvalenBackGuard: true };

/**
 * Keeps one history entry above the page so that the browser's Back arrives here as `popstate`
 * instead of leaving the app.
 */
export function installBrowserBackButton(): () => void {
  if (typeof window === 'undefined') return () => {};
  window.history.pushState(GUARD, '');
  const onPopState = () => {
    if (isClosed()) return;
    window.history.pushState(GUARD, '');
    pressHardwareBack();
  };
  window.addEventListener('popstate', onPopState);
  return () => window.removeEventListener('popstate', onPopState);
}
