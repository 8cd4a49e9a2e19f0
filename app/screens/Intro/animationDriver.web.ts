import type { AnimationDriver } from './animationDriver.types';

// The web has no native animation module; asking for it only logs a warning and falls back.
export const animationDriver = { useNativeDriver: false } satisfies AnimationDriver;
