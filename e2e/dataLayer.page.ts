// Page side of dataLayer.e2e.ts: runs in the browser with the data layer's record operations
// over the app's real web store. Bundled by the test, never part of the app.
import { deviceStore } from '../app/data/deviceStore.web';
import { createRecords } from '../app/data/records';
import { createRecordSync } from '../app/data/recordSync.web';
import type { CourseDescriptor } from '../app/data/types';

const records = createRecords(deviceStore, createRecordSync(deviceStore));

const entry = (sid: number) => ({
  type: sid % 2 ? 'G' : 'V',
  course: 'en_ru',
  key: 101 + (sid % 5),
  sid,
  correct: sid % 3 ? 1 : 0,
  date: new Date(Date.UTC(2024, 0, 1) + sid * 1000).toJSON(),
});

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const test = {
  /** A local learner whose record holds `seeded` answers, then `appended` more one by one. */
  async fill(course: CourseDescriptor, seeded: number, appended: number) {
    const learner = await records.createLocalLearner(course);
    const statistics = Array.from({ length: seeded }, (_, sid) => entry(sid));
    await records.manageUsersStorage({ ...learner, statistics }, 'put');
    for (let sid = seeded; sid < seeded + appended; sid += 1) {
      await records.appendStatistics(entry(sid));
    }
    return learner.user.uid;
  },

  /** What this page reads back of the current record. */
  async readBack() {
    const record = await records.readCurrentUser();
    const statistics = record?.statistics ?? [];
    return {
      uid: record?.user.uid,
      count: statistics.length,
      inOrder: statistics.every((answer, i) => Number(answer.sid) === i),
      sameAnswers: statistics.every(
        (answer, i) => JSON.stringify(answer) === JSON.stringify(entry(i)),
      ),
      textLength: (await deviceStore.getItem('currentUser'))?.length ?? 0,
    };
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
