/** How long the splash stays before the first screen; the browser suites pass it by this figure. */
export const SPLASH_DURATION_MS = 2300;
