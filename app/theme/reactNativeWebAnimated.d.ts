// react-native-web ships no types; its Animated parts are the ones react-native types.
declare module 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation' {
  import type { Animated } from 'react-native';

  // Only these five members are typed: using another, such as `sequence`, through this path is a
  // compile error.
  const AnimatedImplementation: Pick<
    typeof Animated,
    'Value' | 'event' | 'timing' | 'spring' | 'parallel'
  >;
  export default AnimatedImplementation;
}

/**
 * The type import stays inside the block: at the top level it would turn this file into a module
 * and the declarations into augmentations.
 */
declare module 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView' {
  import type { Animated } from 'react-native';

  const AnimatedView: typeof Animated.View;
  export default AnimatedView;
}

declare module 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedText' {
  import type { Animated } from 'react-native';

  const AnimatedText: typeof Animated.Text;
  export default AnimatedText;
}

declare module 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedScrollView' {
  import type { Animated } from 'react-native';

  // Borrowing the type by `typeof` keeps props checked as for `Animated.ScrollView`.
  const AnimatedScrollView: typeof Animated.ScrollView;
  export default AnimatedScrollView;
}
