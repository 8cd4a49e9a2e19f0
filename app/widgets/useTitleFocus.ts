import { NavigationContext } from '@react-navigation/native';
import { type RefObject, useContext, useEffect } from 'react';

import { focusTitle } from './focusTitle';

/**
 * Moves the focus to the screen's title when the screen opens and again each time the learner
 * comes back to it from a screen above it in the stack, where it stayed mounted.
 */
export function useTitleFocus(title: RefObject<unknown>): void {
  // A screen drawn outside a navigator (a unit test) has only its opening.
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    focusTitle(title.current);
    return navigation?.addListener('focus', () => focusTitle(title.current));
  }, [navigation, title]);
}
