import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { SPLASH_LEAVE, type SplashContentProps } from './splashLeave';

// The splash is drawn from the page's first bundle, which the app's first frame waits for; the
// browser's own animations leave it as Animated would, without Animated's 58 KB in that bundle
// (the screens after the splash bring it in their own).
/** The splash's logo and name, which leave the screen when `leaving` turns true. */
export function SplashContent({ leaving, style, children }: SplashContentProps) {
  // react-native-web's View hands over the element it draws.
  const content = useRef<View & HTMLElement>(null);
  useEffect(() => {
    const element = content.current;
    if (!leaving || !element || typeof element.animate !== 'function') return;
    const slide = element.animate([{ left: '0px' }, { left: `-${SPLASH_LEAVE.distance}px` }], {
      duration: SPLASH_LEAVE.slideMs,
      // Easing.bezier(0.42, 0, 1, 1), the phones' curve.
      easing: 'cubic-bezier(0.42, 0, 1, 1)',
      fill: 'forwards',
    });
    const fade = element.animate([{ opacity: 1 }, { opacity: 0 }], {
      duration: SPLASH_LEAVE.fadeMs,
      // The sine ease-in of Easing.in(Easing.sin).
      easing: 'cubic-bezier(0.12, 0, 0.39, 0)',
      fill: 'forwards',
    });
    return () => {
      slide.cancel();
      fade.cancel();
    };
  }, [leaving]);
  return (
    <View ref={content} style={style}>
      {children}
    </View>
  );
}
