import type { ConnectionReturn } from './connectionReturn.types';

// NetInfo on the web reads `navigator.onLine`, but where the page has the Network Information API
// it only looks again on that API's "change" events, which not every browser sends when the
// connection comes back. The page's own "online" event always comes.
const connectionReturn: ConnectionReturn = {
  onConnectionReturn(listener) {
    if (typeof window === 'undefined') return () => undefined;
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },
};

export const { onConnectionReturn } = connectionReturn;
