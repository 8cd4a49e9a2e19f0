import { Animated as AnimatedKit } from 'react-native';

/** Animations run on the UI thread, so a swipe or a spring never waits for JavaScript. */
export const USE_NATIVE_DRIVER = true;

/** The parts of Animated the app animates with; the pager's scroll view is in ./animatedScrollView. */
export type AppAnimated = Pick<
  typeof AnimatedKit,
  'Value' | 'View' | 'Text' | 'event' | 'timing' | 'spring' | 'parallel'
>;

export const Animated: AppAnimated = AnimatedKit;
