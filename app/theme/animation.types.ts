import type { Animated as AnimatedKit } from 'react-native';

/** The parts of Animated the app animates with; the pager's scroll view is in ./animatedScrollView. */
export type AppAnimated = Pick<
  typeof AnimatedKit,
  'Value' | 'View' | 'Text' | 'event' | 'timing' | 'spring' | 'parallel'
>;
