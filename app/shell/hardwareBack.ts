import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useLayoutEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

import type { BackHandlerFn, HardwareBack } from './hardwareBack.types';

function useHardwareBack(handler: BackHandlerFn): void {
  const handlerRef = useRef(handler);
  useLayoutEffect(() => {
    handlerRef.current = handler;
  });
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () =>
        handlerRef.current(),
      );
      return () => subscription.remove();
    }, []),
  );
}

export const hardwareBack = { useHardwareBack } satisfies HardwareBack;
export { useHardwareBack };

/** Native delivers the button through BackHandler; nothing to install. */
export function installBrowserBackButton(): () => void {
  return () => {};
}
