/*
 * Checks how much one appended answer writes to the store, and which answers count once a learner
 * returns from an older copy in `users`. Both tests append through the record operations, then
 * look at the store's raw entries or read the log through reopened records. The expected sums come
 * from a model built directly from the expected answers.
 */
import {
  answer,
  answerHistory,
  enRu,
  figuresOf,
  historyCatalogue,
  learner,
  quietWarnings,
  reopened,
  setup,
} from '../testing/learnerRecords';
import { createStatisticsModel } from './statisticsModel';
import type { UserRecord } from './types';

quietWarnings();

describe('the answer log', () => {
  it('writes an answer as one small segment and the small record, however long the history', async () => {
    const { records, store } = setup({
      currentUser: learner('a', { statistics: answerHistory(5_000) }),
      users: [learner('a', { statistics: answerHistory(5_000) })],
    });
    await records.appendStatistics(answer(1, 1)); // the first write moves the history
    const setMany = jest.spyOn(store, 'setMany');
    await records.appendStatistics(answer(1, 1));
    const written = setMany.mock.calls.flatMap(([entries]) => entries);
    // The second append starts at count 5,001, which falls in segment 25. The segment goes before
    // the record, whose count must not cover an answer that no segment holds.
    expect(written.map(([key]) => key)).toEqual([
      expect.stringMatching(/^statistics\/.+\/25$/),
      'currentUser',
    ]);
    expect(Math.max(...written.map(([, text]) => text.length))).toBeLessThan(40_000);
    expect(Math.max(...[...store.entries.values()].map((text) => text.length))).toBeLessThan(
      40_000,
    );
  });

  it('brings back a learner from users at its own count, and counts none of the answers written over', async () => {
    const { records, store, stored } = setup({ exercisesList: historyCatalogue });
    await records.manageUsersStorage(learner('a'), 'put');
    for (const entry of answerHistory(230)) await records.appendStatistics(entry);
    await records.storeCurrentUser(); // users now holds 230 answers of a
    for (const entry of answerHistory(200, 230)) await records.appendStatistics(entry);
    await records.createLocalLearner(enRu); // someone else; a's last 200 answers never reached users
    await records.storeSignedInUser({ exists: true, user: { uid: 'a' } });
    const later = answerHistory(3, 1_000);
    for (const entry of later) await records.appendStatistics(entry);

    // The copy in `users` counts 230 answers, so appending resumes at position 230 and 230 + 3 =
    // 233 remain.
    const expected = [...answerHistory(230), ...later];
    expect((await stored<UserRecord>('currentUser'))?.statistics).toEqual(expected);
    const fresh = reopened(store);
    const { sums } = await fresh.readLearnerSums();
    expect(figuresOf(sums)).toEqual(figuresOf(createStatisticsModel(expected)));
    // These records had already added the 200 dropped answers to their sums, so a stale cached
    // total would show here.
    expect(figuresOf((await records.readLearnerSums()).sums)).toEqual(figuresOf(sums));
  });
});
