/*
 * Runs the record operations against a store and checks what becomes of a log of answers when
 * learner records are replaced. `twoLearners` prepares a log that two records point at with
 * different counts; `logKeys` then tells which logs the store holds and `pointedAt` which ones the
 * records refer to. The table covers changes that drop the log and changes that keep it, and the
 * last case a write that fails.
 */
import {
  answer,
  enRu,
  learner,
  quietWarnings,
  setup,
  textsOf,
  type Values,
} from '../testing/learnerRecords';
import type { UserRecord } from './types';

quietWarnings();

describe('a log no record points at any more', () => {
  // Each entry depends on its index alone, so `history(450).slice(230)` carries on exactly where
  // `history(230)` ended.
  const history = (n: number) =>
    Array.from({ length: n }, (_, i) =>
      answer(1 + (i % 3), i % 4 ? 1 : 0, {
        sid: `s${i % 50}`,
        date: new Date(Date.UTC(2025, 0, 1) + i * 12 * 3600_000).toJSON(),
      }),
    );
  /** Keys of the store's logs and their sums, by log id. */
  const logKeys = (store: { entries: Map<string, string> }) => {
    const byLog = new Map<string, string[]>();
    for (const key of store.entries.keys()) {
      const [prefix, id] = key.split('/');
      if (prefix === 'statistics') byLog.set(id, [...(byLog.get(id) ?? []), key]);
    }
    return byLog;
  };
  /** The ids of the logs that currentUser and users point at. */
  const pointedAt = (store: { entries: Map<string, string> }) => {
    const records = [
      JSON.parse(store.entries.get('currentUser') ?? 'null'),
      ...JSON.parse(store.entries.get('users') ?? '[]'),
    ] as { statisticsLog?: { id: string } }[];
    // A missing current user parses to null and a record may have no log; both drop out here, so a
    // size of 0 means that no record points at a log.
    return new Set(records.map((record) => record?.statisticsLog?.id).filter(Boolean));
  };

  /** a with 450 answers, of which its entry in users holds 230; b current after it. */
  async function twoLearners() {
    const context = setup();
    const { records } = context;
    await records.manageUsersStorage(learner('a'), 'put');
    for (const entry of history(230)) await records.appendStatistics(entry);
    // Copies the learner into `users` at 230 answers. The 220 that follow count only in the
    // current record, so the copy falls behind the log.
    await records.storeCurrentUser();
    for (const entry of history(450).slice(230)) await records.appendStatistics(entry);
    const logOfA = [...logKeys(context.store).keys()][0];
    return { ...context, logOfA };
  }

  it.each<[string, (records: Values) => Promise<unknown>, 'kept' | 'removed']>([
    [
      'the learner put without its answers',
      (r) => r.manageUsersStorage(learner('a'), 'put'),
      'removed',
    ],
    [
      'the learner put with its answers read back (a copy of them)',
      async (r) => r.manageUsersStorage((await r.readCurrentUser()) as UserRecord, 'put'),
      'removed',
    ],
    [
      'another learner made current, then the list entry replaced (the log holds more than it counts)',
      async (r) => {
        // From here only the entry in `users` points at the log, and it counts 230 of 450 answers.
        // The removal has to look past that count, or the later segments would stay behind.
        await r.createLocalLearner(enRu);
        await r.manageUsersStorage(learner('a'), 'put');
      },
      'removed',
    ],
    [
      'another learner made current, then the learner brought back from the list',
      async (r) => {
        // While the other learner is current, the entry in `users` alone keeps the log from being
        // removed.
        await r.createLocalLearner(enRu);
        await r.storeSignedInUser({ exists: true, user: { uid: 'a' } });
      },
      'kept',
    ],
    ['a recomputation of the totals', (r) => r.calculateProgress(), 'kept'],
  ])('is removed with its sums, in the same write, after %s', async (_name, change, fate) => {
    const { records, store, stored, logOfA } = await twoLearners();
    const before = logKeys(store).get(logOfA) ?? [];
    expect(before.length).toBeGreaterThan(3); // three segments and the sums' head
    const answersBefore = (await stored<UserRecord>('currentUser'))?.statistics;
    const setMany = jest.spyOn(store, 'setMany');
    await change(records);
    // The second argument of `setMany` lists the keys to remove.
    const removedIn = setMany.mock.calls.filter(([, removals]) => (removals ?? []).length > 0);
    if (fate === 'removed') {
      expect(logKeys(store).get(logOfA)).toBeUndefined();
      expect(removedIn).toHaveLength(1);
      expect(removedIn[0][1]).toEqual(expect.arrayContaining(before));
      // The removal has to travel with the write of the records, so that no separate write can
      // fail between the two.
      expect(removedIn[0][0].map(([key]) => key)).toContain('currentUser');
    } else {
      expect(logKeys(store).get(logOfA)).toEqual(before);
    }
    // Whatever is left, some record points at; the records read the same as before.
    expect([...logKeys(store).keys()].filter((id) => !pointedAt(store).has(id))).toEqual([]);
    // The put stores the answers anew, so they must read back equal although the old log is gone.
    if (_name.includes('read back')) {
      expect((await stored<UserRecord>('currentUser'))?.statistics).toEqual(answersBefore);
    }
  });

  it('stays whole when the write that drops it fails, and goes with the next one', async () => {
    const { records, store, logOfA } = await twoLearners();
    const texts = textsOf(store);
    // Taken before `spyOn` replaces the property, so that calls after the failed one reach the
    // real store.
    const setMany = store.setMany;
    jest
      .spyOn(store, 'setMany')
      .mockRejectedValueOnce(new Error('I/O error'))
      .mockImplementation(setMany);
    await records.manageUsersStorage(learner('a'), 'put');
    expect(textsOf(store)).toEqual(texts);
    // A change of one setting is enough: this write also carries the put that could not be stored,
    // and the removal with it.
    await records.savetoStorage({ sound: false });
    expect(logKeys(store).get(logOfA)).toBeUndefined();
    expect(pointedAt(store).size).toBe(0);
  });
});
