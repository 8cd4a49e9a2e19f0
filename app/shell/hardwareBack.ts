import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { BackHandler } from 'react-native';

import { addBackHandler, runBackHandlers } from './backHandlers';
import type { BackHandlerFn, HardwareBack } from './hardwareBack.types';
import { navigationRef } from './navigationRef';
import { useLatest } from './useLatest';

function useHardwareBack(handler: BackHandlerFn): void {
  const handlerRef = useLatest(handler);
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () =>
        handlerRef.current(),
      );
      const remove = addBackHandler(() => handlerRef.current());
      return () => {
        subscription.remove();
        remove();
      };
    }, [handlerRef]),
  );
}

/**
 * The press as a phone's button gives it, for the back control of a phone without the button:
 * the screen's handler, else the navigator's own back. Where that would leave the app there is
 * nothing to go back to, and the control is not offered there.
 */
function pressHardwareBack(): void {
  if (runBackHandlers()) return;
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

/** What both files of the pair give, checked against their contract; nothing imports it. @contract */
export const hardwareBack = { useHardwareBack, pressHardwareBack } satisfies HardwareBack;
export { pressHardwareBack, useHardwareBack };

/** Native delivers the button through BackHandler; nothing to install. */
export function installBrowserBackButton(): () => void {
  return () => {};
}
