import type { AnimationDriver } from './animationDriver.types';

// Scroll-driven transforms run on the UI thread, so a swipe never waits for JavaScript.
export const animationDriver = { useNativeDriver: true } satisfies AnimationDriver;
