import NetInfo from '@react-native-community/netinfo';
import { log } from '../logging/logger';

export const connected = (type: string) => type !== 'none' && type !== 'unknown';

// "none" and "unknown" mean no network; so does a reachability query that fails, since the
// backend would then most likely not answer either. The state is read afresh each time: NetInfo's
// own copy follows only the change events of the platform, and a browser without the Network
// Information API's "change" on a lost or returned connection would leave it stale for good.
export async function hasNetwork(): Promise<boolean> {
  try {
    const state = await NetInfo.refresh();
    return connected(state.type);
  } catch (error) {
    log.warn('network', 'the reachability query failed; counted as no network', error);
    return false;
  }
}
