// Page side of dataLayer.e2e.ts: runs in the browser with the data layer's record operations
// over the app's real web store. Bundled by the test, never part of the app.
import { deviceStore } from '../app/data/deviceStore.web';
import { createRecords } from '../app/data/records';
import { createRecordSync } from '../app/data/recordSync.web';
import {
  courseExerciseKeys,
  createStatisticsModel,
  type StatisticsSums,
} from '../app/data/statisticsModel';
import { expandStoredText, logRefOf } from '../app/data/statisticsLog';
import type { Result } from '../app/data/result';
import type { CourseDescriptor } from '../app/data/types';

const records = createRecords(deviceStore, createRecordSync(deviceStore));

/** An operation's value; a failure ends the test's call with the data layer's message. */
function valueOf<T>(result: Result<T>): T {
  if (!result.ok) throw new Error(result.error.message);
  return result.value;
}

/** Questions of the catalogue the answers go to: a long history meets the same ones again. */
const QUESTIONS = 700;

/** The answer at a position of the history. */
const entry = (at: number) => ({
  type: at % 2 ? 'G' : 'V',
  course: 'en_ru',
  key: 101 + (at % 5),
  sid: at % QUESTIONS,
  correct: at % 3 ? 1 : 0,
  date: new Date(Date.UTC(2024, 0, 1) + at * 1000).toJSON(),
});

/** Every figure the screens show, from a learner's sums, for a course and a moment. */
function figuresOf(sums: StatisticsSums, courseId: string, catalogue: unknown[], now: number) {
  const keys = courseExerciseKeys(catalogue, courseId);
  return {
    count: sums.count,
    grammar: sums.points(keys, 'G'),
    words: sums.points(keys, 'V'),
    anyType: sums.pointsOfAnyType(keys),
    today: [
      sums.pointsSinceMidnight(new Date(now), courseId, keys, 'G'),
      sums.pointsSinceMidnight(new Date(now), courseId, keys, 'V'),
    ],
    grammarDays: sums.pointsPerDay(keys, 'G'),
    wordsDays: sums.pointsPerDay(keys, 'V'),
    perExercise: [...sums.pointsPerExercise(courseId)].sort(),
  };
}

/** Every key the device store holds. */
function storedKeys(): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('orvalen');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const request = open.result
        .transaction('keyval', 'readonly')
        .objectStore('keyval')
        .getAllKeys();
      request.onsuccess = () => {
        open.result.close();
        resolve(request.result.map(String));
      };
      request.onerror = () => reject(request.error);
    };
  });
}

/** Every value the device store holds. */
function storedValues(): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('orvalen');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const request = open.result.transaction('keyval', 'readonly').objectStore('keyval').getAll();
      request.onsuccess = () => {
        open.result.close();
        resolve((request.result as unknown[]).filter((v): v is string => typeof v === 'string'));
      };
      request.onerror = () => reject(request.error);
    };
  });
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const test = {
  /** A local learner whose record holds `seeded` answers, then `appended` more one by one. */
  async fill(course: CourseDescriptor, seeded: number, appended: number) {
    const learner = valueOf(await records.createLocalLearner(course));
    const statistics = Array.from({ length: seeded }, (_, at) => entry(at));
    await records.manageUsersStorage({ ...learner, statistics }, 'put');
    for (let at = seeded; at < seeded + appended; at += 1) {
      await records.appendStatistics(entry(at));
    }
    return learner.user.uid;
  },

  /** What this page reads back of the current record, and the longest value in the store. */
  async readBack() {
    const record = valueOf(await records.readCurrentUser());
    const statistics = record?.statistics ?? [];
    return {
      uid: record?.user.uid,
      count: statistics.length,
      inOrder: statistics.every((answer, i) => i === 0 || answer.date > statistics[i - 1].date),
      sameAnswers: statistics.every(
        (answer, i) => JSON.stringify(answer) === JSON.stringify(entry(i)),
      ),
      longestValue: Math.max(...(await storedValues()).map((text) => text.length)),
    };
  },

  /** `currentUser` and `users` as the data layer's callers know them, straight from the store. */
  async storedRecords() {
    const read = (key: string) => deviceStore.getItem(key);
    return {
      currentUser: await expandStoredText(await read('currentUser'), read),
      users: await expandStoredText(await read('users'), read),
    };
  },

  /** Every figure the screens show, from the data layer's sums, for a course and a moment. */
  async figures(courseId: string, catalogue: unknown[], now: number) {
    const { sums } = valueOf(await records.readLearnerSums());
    return figuresOf(sums, courseId, catalogue, now);
  },

  /** The same figures from a full read of the learner's answers, as this page's clock cuts days. */
  async scannedFigures(courseId: string, catalogue: unknown[], now: number) {
    const record = valueOf(await records.readCurrentUser());
    return figuresOf(createStatisticsModel(record?.statistics ?? []), courseId, catalogue, now);
  },

  /** Stores the current learner again from the copy of it read back, its answers inline. */
  async putReadBack() {
    const record = valueOf(await records.readCurrentUser());
    if (record) valueOf(await records.manageUsersStorage(record, 'put'));
  },

  /** The logs the store holds keys of, and the logs that currentUser and users point at. */
  async logs() {
    const held = new Set<string>();
    for (const key of await storedKeys()) {
      const [prefix, id] = key.split('/');
      if (prefix === 'statistics') held.add(id);
    }
    const parsed = async (key: string): Promise<unknown> =>
      JSON.parse((await deviceStore.getItem(key)) ?? 'null');
    const users = await parsed('users');
    const pointed = [await parsed('currentUser'), ...(Array.isArray(users) ? users : [])]
      .map((record) => logRefOf(record)?.id)
      .filter((id): id is string => id !== undefined);
    return { held: [...held].sort(), pointedAt: [...new Set(pointed)].sort() };
  },

  /** Records one answer and does not wait for it: the page may be closed while it is stored. */
  answerWithoutWaiting(sid: string) {
    void records.appendStatistics({ type: 'G', key: 101, sid, correct: 1 });
  },

  async answerOnce(sid: string) {
    await records.appendStatistics({ type: 'G', key: 101, sid, correct: 1 });
  },

  async startLearner(course: CourseDescriptor) {
    await records.createLocalLearner(course);
    await records.ensureStatistics();
  },

  /** `count` answers as a learner taps them, with switches and recomputed totals in between. */
  async answer(tab: string, count: number) {
    const pending: Promise<unknown>[] = [];
    for (let i = 0; i < count; i += 1) {
      pending.push(
        records.appendStatistics({ type: 'V', key: 103, sid: `${tab}${i}`, correct: 1 }),
      );
      if (i % 10 === 5) pending.push(records.savetoStorage({ sound: i % 20 === 5 }));
      if (i % 25 === 0) pending.push(records.calculateProgress());
      if (i % 3 === 0) await pause(Math.random() * 4);
    }
    await Promise.all(pending);
  },
};

(window as unknown as { dataLayerTest: typeof test }).dataLayerTest = test;

export default test;
