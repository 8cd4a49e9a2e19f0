/*
 * Checks how records with inline answers are moved into segmented logs. The move is never called
 * directly: an append through the records does it before writing. The first test compares the raw
 * text of both keys with the same records read back in full, so it covers the log pointers as well
 * as the answers behind them. The second cuts the write short after every possible number of keys,
 * reads what is left, and lets a fresh start over the same memory finish the job.
 */
import { createMemoryStore } from '../testing/memoryStore';
import {
  answer,
  answerHistory,
  keyByKey,
  learner,
  quietWarnings,
  reopened,
  setup,
} from '../testing/learnerRecords';
import { expandStoredText } from './statisticsLog';
import type { UserRecord } from './types';

quietWarnings();

describe('the move of the earlier layout', () => {
  it("gives every learner of users a log of its own, but for the current learner's entry that holds the start of its answers", async () => {
    // The second entry of a holds the start of the five current answers and shares their log. The
    // third has the same uid but is not a start of them, so it needs its own log.
    const { records, store, stored } = setup({
      currentUser: learner('a', { statistics: answerHistory(5) }),
      users: [
        learner('b', { statistics: answerHistory(2) }),
        learner('a', { statistics: answerHistory(3) }),
        learner('a', { statistics: answerHistory(2, 7) }),
      ],
    });
    await records.appendStatistics(answer(1, 1, { sid: 'new' }));
    const logOf = (record: { statisticsLog?: unknown; statistics?: unknown }) => {
      // Nothing is left inline: every record points at its log.
      expect(record.statistics).toBeUndefined();
      return record.statisticsLog;
    };
    // Raw text is read here because `stored` puts the answers back inline, which would hide the
    // pointers.
    const texts = [store.entries.get('currentUser'), store.entries.get('users')] as string[];
    const [current, users] = texts.map((text) => JSON.parse(text) as unknown);
    // The names are fixed, so that a move cut short and done again writes the same keys.
    expect(logOf(current as UserRecord)).toEqual({ id: 'moved-current', count: 6 });
    // The number in a name is the place in the list, so a shared entry at 1 leaves that number
    // unused. Its count stays 3 although the shared log now holds 6 answers: the count limits what
    // the entry reads back.
    expect((users as UserRecord[]).map(logOf)).toEqual([
      { id: 'moved-users-0', count: 2 },
      { id: 'moved-current', count: 3 },
      { id: 'moved-users-2', count: 2 },
    ]);
    expect((await stored<UserRecord[]>('users'))?.map((record) => record.statistics)).toEqual([
      answerHistory(2),
      answerHistory(3),
      answerHistory(2, 7),
    ]);
    expect((await stored<UserRecord>('currentUser'))?.statistics).toEqual([
      ...answerHistory(5),
      expect.objectContaining({ sid: 'new' }),
    ]);
  });

  it('moves the earlier layout so that a write cut short at any key loses and duplicates nothing', async () => {
    // The 640 answers in `users` are the start of the current 650, so they share that log and add
    // no segments. That is why 4 + 1 + 1 + 1 + 1 gives 8 keys.
    const earlier = {
      currentUser: JSON.stringify(learner('a', { statistics: answerHistory(650) })),
      users: JSON.stringify([
        learner('b', { statistics: answerHistory(3) }),
        learner('a', { statistics: answerHistory(640) }),
      ]),
    };
    // Reduces a store to the sids of each record, whichever layout the keys are in, so states
    // before, during and after the move can be compared directly.
    const logical = async (memory: ReturnType<typeof createMemoryStore>) => {
      const read = (key: string) => memory.entries.get(key);
      const current = (await expandStoredText(read('currentUser'), read)) as UserRecord;
      const users = (await expandStoredText(read('users'), read)) as UserRecord[];
      return [current, ...users].map((record) => record.statistics?.map((e) => e.sid));
    };
    const before = await logical(createMemoryStore(earlier));
    const total = 8; // 4 segments of a, 1 of b, sums, users, currentUser; the mark goes last
    // Both ends count: 0 lets no key through, 8 lets all eight through and stops before the mark.
    for (let crashAfter = 0; crashAfter <= total; crashAfter++) {
      const { memory, store } = keyByKey(earlier, crashAfter);
      await reopened(store).appendStatistics(answer(1, 1, { sid: 'new' }));
      const afterCrash = await logical(memory);
      // Two outcomes are allowed: the answer did not arrive, or it arrived once at the end of the
      // current record. The other records must match their earlier state in both.
      expect([before, [[...before[0]!, 'new'], ...before.slice(1)]]).toContainEqual(afterCrash);

      // The next start, with a store that keeps working, finishes the move.
      const next = reopened(memory);
      await next.appendStatistics(answer(1, 1, { sid: 'next' }));
      expect(await logical(memory)).toEqual([[...afterCrash[0]!, 'next'], ...before.slice(1)]);
      expect(memory.entries.get('currentUser')).toContain('statisticsLog');
      // The sums moved with the answers: the next start need not read the history again.
      expect(memory.entries.has('statistics/moved-current/sums')).toBe(true);
    }
  });
});
