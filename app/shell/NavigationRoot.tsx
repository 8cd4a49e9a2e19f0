import { NavigationContainer } from '@react-navigation/native';
import type { ReactNode } from 'react';

import { navigationRef } from './navigationRef';

/**
 * The app's one navigation container. On a phone it is react-navigation's own, whose hardware
 * back button pops the shown stack.
 */
export function NavigationRoot({ children }: { children: ReactNode }) {
  return <NavigationContainer ref={navigationRef}>{children}</NavigationContainer>;
}
