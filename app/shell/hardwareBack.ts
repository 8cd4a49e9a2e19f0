import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { BackHandler } from 'react-native';

import type { BackHandlerFn, HardwareBack } from './hardwareBack.types';
import { useLatest } from './useLatest';

function useHardwareBack(handler: BackHandlerFn): void {
  const handlerRef = useLatest(handler);
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () =>
        handlerRef.current(),
      );
      return () => subscription.remove();
    }, [handlerRef]),
  );
}

export const hardwareBack = { useHardwareBack } satisfies HardwareBack;
export { useHardwareBack };

/** Native delivers the button through BackHandler; nothing to install. */
export function installBrowserBackButton(): () => void {
  return () => {};
}
