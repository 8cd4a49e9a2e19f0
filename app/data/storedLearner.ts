// Whether the device holds a learner, asked once at start-up. Kept apart from the rest of the data
// layer so that the first bundle, which shows the splash while this is asked, stays small.
import { deviceStore } from './deviceStore';
import { CURRENT_USER_KEY } from './types';
import { log } from '../logging/logger';

/**
 * True when anything is stored under `currentUser`: any stored text counts as a learner, and
 * the screens of the main flow repair what it holds. A store that cannot be read counts as none.
 */
export async function isLearnerStored(): Promise<boolean> {
  try {
    return (await deviceStore.getItem(CURRENT_USER_KEY)) !== null;
  } catch (error) {
    log.warn('start', 'the device store could not be read; starting as a new learner', error);
    return false;
  }
}
