import type { OnPageLeave } from './pageLeave.types';

// A hidden page may be discarded without running again, and a closing or reloading one is
// gone right after these events: both arrive before that, in the page's last task at worst.
export const onPageLeave: OnPageLeave = (listener) => {
  const hidden = () => {
    if (document.visibilityState === 'hidden') listener();
  };
  window.addEventListener('pagehide', listener);
  document.addEventListener('visibilitychange', hidden);
  return () => {
    window.removeEventListener('pagehide', listener);
    document.removeEventListener('visibilitychange', hidden);
  };
};
