import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** How the splash's content leaves: it slides to the left and fades, the fade the shorter. */
export const SPLASH_LEAVE = { distance: 800, slideMs: 500, fadeMs: 200 };

export type SplashContentProps = {
  /** Turned true once: the content then leaves the screen. */
  leaving: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};
