import { Animated } from 'react-native';

/** The pager's scroll view, apart from the other animated parts so that the splash goes without it. */
export const AnimatedScrollView = Animated.ScrollView;
