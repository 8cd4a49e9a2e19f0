/*
 * Checks what screens receive when the stored record has odd values, no learner exists, or an
 * operation fails. Each test wraps a record operation in one of the `answering` functions, which
 * turn the raw record into its typed form inside a result. The store's text is then compared with
 * what was seeded, because defaults meant for the screens must not find their way into the stored
 * record.
 */
import { createMemoryStore } from '../testing/memoryStore';
import { answeringLearner, answeringLearnerOrNone, answeringLearnerSums } from './learnerReads';
import { createRecords } from './records';
import { createRecordSync } from './recordSync';

// A record of an older or damaged build: odd values the screens must read as nothing or as their
// defaults, and fields this build does not know, which must survive.
const oddRecord = {
  user: { uid: 42, nickname: 'kept' },
  activeCourseId: 'en_ru',
  activeCourses: [
    'not a course',
    { id: 'en_ru', name: 'English', sub: 7, grammar: '12', level: 'A2', badge: { kept: true } },
  ],
  settings: { sound: 'loud', vibration: false, theme: 'dark' },
  statisticsLog: { id: 'log', count: 1 },
  somethingNewer: [1, 2, 3],
};
const answer = { type: 'G', course: 'en_ru', key: 101, sid: 1, correct: 1, date: 'x' };

/**
 * The record already points at a log, so there are no inline answers to move. The key is made of
 * the log id and segment number 0, and its one answer matches the count of 1 in the record.
 */
function setup() {
  const store = createMemoryStore({
    currentUser: JSON.stringify(oddRecord),
    users: JSON.stringify([oddRecord]),
    'statistics/log/0': JSON.stringify([answer]),
  });
  const records = createRecords(store, createRecordSync(store));
  return { store, records };
}

/**
 * The number 7 becomes the text '7', but the text '12' is not read as a number and gives 0.
 * Missing fields get their defaults, and `badge` is not passed on.
 */
const expectedCourse = {
  id: 'en_ru',
  name: 'English',
  sub: '7',
  fromLang: '',
  level: 'A2',
  grammar: 0,
  words: 0,
  awards: [],
};

describe('what the screens are handed', () => {
  it('is the stored record read into its typed form, the store left as it was', async () => {
    const { store, records } = setup();
    const before = store.entries.get('currentUser');
    const read = await answeringLearnerSums(records.readLearnerSums)();
    // A failed read makes the left side false, so the comparison fails as well. The entry that is
    // not a course is left out, sound 'loud' falls back to true, and the valid false of vibration
    // is kept.
    expect(read.ok && read.value.record).toEqual({
      user: { uid: '42', username: '', email: undefined },
      activeCourseId: 'en_ru',
      activeCourses: [expectedCourse],
      settings: { sendNotification: true, sound: true, vibration: false, reminderTime: undefined },
      activeCourse: expectedCourse,
    });
    expect(read.ok && read.value.sums.count).toBe(1);
    // Compared as text, so even a rewrite with equal content but another key order would show.
    expect(store.entries.get('currentUser')).toBe(before);
    expect(JSON.parse(store.entries.get('users') ?? 'null')).toEqual([oddRecord]);
  });

  it('keeps what the screen reads out of what the operation stores', async () => {
    const { store, records } = setup();
    const stored = await answeringLearnerOrNone(records.storeCurrentUser)();
    // The screen sees 0 while the store keeps '12', as the comparison with the whole odd record
    // below shows.
    expect(stored.ok && stored.value?.activeCourse?.grammar).toBe(0);
    // Stored again whole: the fields this build does not read are all still there.
    expect(JSON.parse(store.entries.get('currentUser') ?? 'null')).toEqual(oddRecord);
  });

  it('is null when no learner is stored', async () => {
    const store = createMemoryStore();
    const records = createRecords(store, createRecordSync(store));
    const read = await answeringLearnerSums(records.readLearnerSums)();
    // No learner is a successful read with a null record, not a failure, and reading must not
    // create an empty record.
    expect(read.ok && read.value.record).toBeNull();
    expect(store.entries.size).toBe(0);
  });

  it('passes a failure on as it is', async () => {
    // A stub is enough, since the wrapper must hand back the error unchanged without looking for a
    // record.
    const failing = answeringLearner(async () => ({
      ok: false as const,
      error: { code: 'records/failed', message: 'completing the record failed' },
    }));
    expect(await failing()).toEqual({
      ok: false,
      error: { code: 'records/failed', message: 'completing the record failed' },
    });
  });
});
