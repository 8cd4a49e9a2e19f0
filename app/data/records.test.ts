/*
 * Runs the operations of createRecords against an in-memory device store and compares the stored
 * JSON text with what the operations answer. Most cases start from setup with chosen stored
 * values, put a jest spy on a store method to make it fail or to count its calls, and then look at
 * store.entries or at the decoded record. Together they hold the operations to not overwriting a
 * record they could not read, to keeping unsaved changes for a later write, and to settling to a
 * result.
 */
import { createMemoryStore } from '../testing/memoryStore';
import {
  answer,
  answerHistory,
  enRu,
  historyCatalogue,
  learner,
  quietWarnings,
  setup,
} from '../testing/learnerRecords';
import { createRecords, RECORDS_FAILED } from './records';
import { createRecordSync } from './recordSync';
import type { UserRecord } from './types';

const warnings = quietWarnings();

describe('a currentUser that is stored but cannot be read', () => {
  type Records = ReturnType<typeof setup>['records'];
  const operations: [string, (records: Records) => Promise<unknown>][] = [
    ['an answer', (r) => r.appendStatistics(answer(1, 1))],
    ['a settings switch', (r) => r.savetoStorage({ sound: false })],
    ['the totals', (r) => r.calculateProgress()],
    ["the course home's completion", (r) => r.completeCurrentUser(enRu)],
    ["the settings' course choice", (r) => r.chooseCourse(enRu)],
    ['a level pick', (r) => r.setActiveCourseLevel('A2')],
    ['the statistics list', (r) => r.ensureStatistics()],
    ['the unchanged store', (r) => r.storeCurrentUser()],
  ];

  // These two are left out of the damaged-text case below, but the failing-read case still runs
  // them: a read that throws says nothing about whether the stored record is good.
  const repairs = new Set(["the course home's completion", "the settings' course choice"]);

  it.each(operations.filter(([name]) => !repairs.has(name)))(
    'is never replaced by %s: nothing is written',
    async (_name, operate) => {
      // The first text breaks off and fails JSON.parse. The other two parse, but to a list and a
      // string, so a check that stopped at valid JSON would let them through as records.
      for (const damaged of ['{"user":{"uid":"a"},"statistics":[', '[1,2]', '"text"']) {
        const { records, store } = setup({ currentUser: damaged, users: [learner('a')] });
        // Cleared for each text, so that a warning about the first cannot satisfy the check for
        // the next.
        warnings.spy.mockClear();
        await operate(records);
        expect(store.entries.get('currentUser')).toBe(damaged);
        expect(store.entries.get('users')).toBe(JSON.stringify([learner('a')]));
        expect(warnings.spy).toHaveBeenCalled();
      }
    },
  );

  it.each(operations)(
    'is never replaced by %s when the read itself fails',
    async (_name, operate) => {
      const { records, store } = setup({ currentUser: learner('a') });
      // Only the read of currentUser throws; other keys answer from the entries, with null for a
      // missing one.
      jest.spyOn(store, 'getItem').mockImplementation(async (key) => {
        if (key === 'currentUser') throw new Error('I/O error');
        return store.entries.get(key) ?? null;
      });
      const setMany = jest.spyOn(store, 'setMany');
      await operate(records);
      // The attempted keys are checked as well as the stored text, because writing the same text
      // back would leave the store looking untouched.
      const keys = setMany.mock.calls.flatMap(([entries]) => entries.map(([key]) => key));
      expect(keys).not.toContain('currentUser');
      expect(store.entries.get('currentUser')).toBe(JSON.stringify(learner('a')));
    },
  );
});

describe('a failed device-store write', () => {
  it('keeps the answer in memory and stores it with the next write', async () => {
    const { records, store, stored } = setup({ currentUser: learner('a', { statistics: [] }) });
    // Taken before spyOn replaces the method: the first write is rejected, later ones reach this
    // real implementation.
    const setMany = store.setMany;
    jest
      .spyOn(store, 'setMany')
      .mockRejectedValueOnce(new Error('QuotaExceededError'))
      .mockImplementation(setMany);
    await records.appendStatistics(answer(1, 1, { sid: 'first' }));
    expect((await stored<UserRecord>('currentUser'))?.statistics).toEqual([]);
    // The store still holds the empty list here, so this one entry can come only from memory.
    expect((await records.readCurrentUser())?.statistics).toHaveLength(1);
    await records.appendStatistics(answer(1, 0, { sid: 'second' }));
    expect((await stored<UserRecord>('currentUser'))?.statistics?.map((e) => e.sid)).toEqual([
      'first',
      'second',
    ]);
    expect(warnings.spy).toHaveBeenCalled();
  });

  it('retries an unsaved key even when the next operation writes another one', async () => {
    const { records, store, stored } = setup({ currentUser: learner('a') });
    const setMany = store.setMany;
    jest
      .spyOn(store, 'setMany')
      .mockRejectedValueOnce(new Error('I/O error'))
      .mockImplementation(setMany);
    await records.savetoStorage({ sound: false });
    expect((await stored<UserRecord>('currentUser'))?.settings).toBeUndefined();
    // This turn writes just its own key, so the settings reach the store only if the queue sends
    // the unsaved currentUser along.
    await records.queue.run(async (tx) => {
      tx.write('elsewhere', 1);
      return () => undefined;
    });
    expect((await stored<UserRecord>('currentUser'))?.settings).toEqual({ sound: false });
  });
});

describe('writes', () => {
  it('writes nothing when nothing changed', async () => {
    const { records, store } = setup({
      currentUser: learner('a', { statistics: answerHistory(300) }),
      exercisesList: historyCatalogue,
    });
    // The first round may still write, so the spy is installed after it and counts just the
    // repeated operations.
    await records.completeCurrentUser();
    await records.calculateProgress();
    const setMany = jest.spyOn(store, 'setMany');
    await records.completeCurrentUser();
    await records.storeCurrentUser();
    await records.calculateProgress();
    await records.readLearnerSums({ ensureStatistics: true });
    expect(setMany).not.toHaveBeenCalled();
  });
});

describe('results', () => {
  it('settles every operation to a result: the value, or a stable failure instead of a rejection', async () => {
    const store = createMemoryStore({ currentUser: JSON.stringify(learner('a')) });
    const working = createRecords(store, createRecordSync(store));
    expect(await working.storeCurrentUser()).toEqual({ ok: true, value: learner('a') });

    // The cross-tab lock itself failing is nothing an operation could foresee.
    const broken = createRecords(store, {
      ...createRecordSync(store),
      exclusive: () => Promise.reject(new Error('lock manager gone')),
    });
    // Wrapped in functions so that each operation starts in its own turn of the loop and its
    // failure is awaited there.
    for (const settle of [
      () => broken.readCurrentUser(),
      () => broken.appendStatistics(answer(1, 1)),
      () => broken.calculateProgress(),
    ]) {
      expect(await settle()).toEqual({
        ok: false,
        error: { code: RECORDS_FAILED, message: expect.any(String) },
      });
    }
    expect(warnings.spy).toHaveBeenCalled();
  });
});
