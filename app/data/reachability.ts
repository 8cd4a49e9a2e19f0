import NetInfo from '@react-native-community/netinfo';

// "none" and "unknown" mean no network; so does a reachability query that fails, since the
// backend would then most likely not answer either.
export async function hasNetwork(): Promise<boolean> {
  try {
    const state = await NetInfo.fetch();
    return state.type !== 'none' && state.type !== 'unknown';
  } catch (error) {
    console.warn('network: the reachability query failed; counted as no network', error);
    return false;
  }
}
