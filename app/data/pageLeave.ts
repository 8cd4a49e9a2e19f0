import { AppState } from 'react-native';

import type { OnPageLeave } from './pageLeave.types';

// A phone app sent to the background may be ended by the system without another word.
export const onPageLeave: OnPageLeave = (listener) => {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'background' || state === 'inactive') listener();
  });
  return () => subscription.remove();
};
