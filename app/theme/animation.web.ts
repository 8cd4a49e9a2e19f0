// react-native-web's Animated carries animated FlatList, SectionList, ScrollView and Image, and
// with them the list machinery, into every bundle that names it, the splash's first among them;
// the app animates a View and a Text (and a ScrollView, ./animatedScrollView.web.ts).
import AnimatedImplementation from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation';
import AnimatedText from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedText';
import AnimatedView from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView';

import type { AppAnimated } from './animation.types';

export type { AppAnimated };

/** The web has no native animation module; asking for it only logs a warning and falls back. */
export const USE_NATIVE_DRIVER = false;

export const Animated: AppAnimated = {
  Value: AnimatedImplementation.Value,
  timing: AnimatedImplementation.timing,
  spring: AnimatedImplementation.spring,
  parallel: AnimatedImplementation.parallel,
  event: AnimatedImplementation.event,
  View: AnimatedView,
  Text: AnimatedText,
};
