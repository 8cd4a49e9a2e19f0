import NetInfo from '@react-native-community/netinfo';

const connected = (type: string) => type !== 'none' && type !== 'unknown';

// "none" and "unknown" mean no network; so does a reachability query that fails, since the
// backend would then most likely not answer either.
export async function hasNetwork(): Promise<boolean> {
  try {
    const state = await NetInfo.fetch();
    return connected(state.type);
  } catch (error) {
    console.warn('network: the reachability query failed; counted as no network', error);
    return false;
  }
}

/**
 * Calls `listener` each time the device gets a network after having none. Answers with the call
 * that stops listening.
 */
export function onConnectionReturn(listener: () => void): () => void {
  let online: boolean | null = null;
  return NetInfo.addEventListener((state) => {
    const now = connected(state.type);
    if (online === false && now) listener();
    online = now;
  });
}
