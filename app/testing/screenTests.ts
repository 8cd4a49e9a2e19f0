// What the screens' jest suites share: the learner they start from, the wait for the data
// layer's promises, and the load error's text as the learner reads it.
import { act } from '@testing-library/react-native';

import { manageUsersStorage, resetAllData, type UserSettings } from '../data';

export const LOAD_ERROR = 'Data load failed. Please, connect to Internet and try again.';

/** Lets the data layer's chain of promises run to its next wait. */
export const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
  });

/**
 * Clears the device and stores one learner of English from Russian at level A2, with the given
 * totals and switches.
 */
export async function storeEnglishLearner(
  totals: { grammar?: number; words?: number } = {},
  settings: Partial<UserSettings> = {},
): Promise<void> {
  await resetAllData();
  await manageUsersStorage(
    {
      user: { uid: 'u-1', username: 'local user' },
      activeCourseId: 'en_ru',
      activeCourses: [
        {
          id: 'en_ru',
          name: 'English',
          sub: 'from Russian',
          grammar: totals.grammar ?? 0,
          words: totals.words ?? 0,
          awards: [],
          level: 'A2',
        },
      ],
      settings: { sendNotification: false, sound: true, vibration: false, ...settings },
      statistics: [],
    },
    'put',
  );
}
