/*
 * Turns NetInfo's change events into a call for each regained connection, by remembering whether
 * the previous state had a network.
 */
import NetInfo from '@react-native-community/netinfo';

import type { ConnectionReturn } from './connectionReturn.types';
import { connected } from './reachability';

const connectionReturn: ConnectionReturn = {
  onConnectionReturn(listener) {
    let online: boolean | null = null;
    return NetInfo.addEventListener((state) => {
      const now = connected(state.type);
      // Null is not false, so the first state calls nobody.
      if (online === false && now) listener();
      online = now;
    });
  },
};

export const { onConnectionReturn } = connectionReturn;
