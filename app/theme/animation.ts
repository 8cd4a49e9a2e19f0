import { Animated as AnimatedKit } from 'react-native';

import type { AppAnimated } from './animation.types';

/** Animations run on the UI thread, so a swipe or a spring never waits for JavaScript. */
export const USE_NATIVE_DRIVER = true;

export type { AppAnimated };

export const Animated: AppAnimated = AnimatedKit;
