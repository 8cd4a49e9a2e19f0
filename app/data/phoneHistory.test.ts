// A long-time learner on a phone: 100,000 answers stored through the learner records into the
// phone's device store (expo-sqlite's key-value store on a real SQLite file) and read back by the
// next start of the app.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { SQLiteStorage } from 'expo-sqlite/kv-store';

import { phoneDevice } from '../testing/phoneDevice';
import { createNativeDeviceStore } from './deviceStore';
import { createRecords } from './records';
import { createRecordSync } from './recordSync';
import type { StatisticsEntry, UserRecord } from './types';

// A long history takes a few seconds to write and read back on a busy machine.
jest.setTimeout(60_000);

const ANSWERS = 100_000;
const DAY = 24 * 60 * 60 * 1000;
const FIRST_DAY = Date.UTC(2024, 0, 1, 9);

function history(count: number): StatisticsEntry[] {
  return Array.from({ length: count }, (_, i) => ({
    type: i % 3 === 0 ? 'V' : 'G',
    course: 'en_ru',
    key: 101 + (i % 14),
    sid: (i % 20) + 1,
    correct: i % 4 === 0 ? 0 : 1,
    // About 200 answers a day.
    date: new Date(FIRST_DAY + Math.floor(i / 200) * DAY + (i % 200) * 60_000).toJSON(),
  }));
}

/** The app's records on a new start of the process. */
function startApp() {
  const store = createNativeDeviceStore(new SQLiteStorage('ExpoSQLiteStorage'), AsyncStorage);
  return createRecords(store, createRecordSync(store));
}

const keys = new Set(Array.from({ length: 14 }, (_, i) => String(101 + i)));

it('stores 100,000 answers and reads every one back on the next start', async () => {
  phoneDevice.wipe();
  const answers = history(ANSWERS);
  const learner: UserRecord = {
    user: { uid: 'long-time', username: 'local user' },
    activeCourseId: 'en_ru',
    activeCourses: [],
    settings: { sendNotification: true, sound: true, vibration: true },
    statistics: answers,
  };
  expect((await startApp().manageUsersStorage(learner, 'put')).ok).toBe(true);

  phoneDevice.restart();
  const next = startApp();
  const read = await next.readCurrentUser();
  expect(read.ok && read.value?.statistics).toEqual(answers);

  const sums = await next.readLearnerSums();
  const grammar = answers.filter((a) => a.type === 'G').reduce((sum, a) => sum + a.correct, 0);
  expect(sums.ok && sums.value.sums.count).toBe(ANSWERS);
  expect(sums.ok && sums.value.sums.points(keys, 'G')).toBe(grammar);

  // One more answer goes on the end of the stored log, and the start after that sees it too.
  const more = {
    type: 'G',
    course: 'en_ru',
    key: 101,
    sid: 3,
    correct: 1,
    date: new Date().toJSON(),
  };
  expect((await next.appendStatistics(more)).ok).toBe(true);
  phoneDevice.restart();
  const third = await startApp().readLearnerSums();
  expect(third.ok && third.value.sums.count).toBe(ANSWERS + 1);
  expect(third.ok && third.value.sums.points(keys, 'G')).toBe(grammar + 1);
});
