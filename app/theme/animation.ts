/** Animations run on the UI thread, so a swipe or a spring never waits for JavaScript. */
export const USE_NATIVE_DRIVER = true;
