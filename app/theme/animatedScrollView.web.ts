// Apart from the other animated parts (./animation.web.ts) so that the splash goes without it.
import AnimatedScrollViewOfTheWeb from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedScrollView';

/** The pager's scroll view. */
export const AnimatedScrollView = AnimatedScrollViewOfTheWeb;
