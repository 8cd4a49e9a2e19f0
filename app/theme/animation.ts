import { Animated as AnimatedKit } from 'react-native';

/** Animations run on the UI thread, so a swipe or a spring never waits for JavaScript. */
export const USE_NATIVE_DRIVER = true;

/** The parts of Animated the app animates with. */
export type AppAnimated = Pick<
  typeof AnimatedKit,
  'Value' | 'View' | 'Text' | 'ScrollView' | 'event' | 'timing' | 'spring' | 'parallel'
>;

export const Animated: AppAnimated = AnimatedKit;
