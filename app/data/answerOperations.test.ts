/*
 * Exercises the operations on a learner's answers: totals of the active course, the empty answers
 * list, and appending with or without `once`. Each test seeds a store through `setup`, calls an
 * operation, then reads back `currentUser` and often `users`, because the operations differ in
 * which of the two they write. Computing totals updates both, while appending an answer or adding
 * the empty list touches `currentUser` alone. Several cases pin down that a missing learner leaves
 * the store empty.
 */
import {
  answer,
  answerHistory,
  deRu,
  enRu,
  learner,
  quietWarnings,
  reopened,
  setup,
  started,
  type Values,
} from '../testing/learnerRecords';
import type { UserRecord } from './types';

quietWarnings();

describe('calculateProgress', () => {
  // Keys are numbers in some places and text in others, here and in the answers below, so the
  // totals come out right only if 1 matches '1' and 2 matches '2'.
  const catalogue = [
    { key: 1, course: 'en_ru', type: 'G' },
    { key: '2', course: 'en_ru', type: 'V' },
    { key: 3, course: 'de_ru', type: 'G' },
  ];
  const statistics = [
    answer(1, 1, { date: '2001-01-01T00:00:00.000Z' }),
    answer(1, 1),
    answer(1, 0),
    answer('1', 1, { course: 'de_ru' }), // an entry's own course does not matter
    answer(2, 1, { type: 'V' }),
    answer(3, 1), // another course's exercise
    answer(9, 1), // not in the catalogue
  ];

  it('sums right answers of the active course exercises of every date and stores them', async () => {
    const record = learner('a', {
      activeCourses: [started(deRu), started(enRu, { awards: ['x'], level: 'A2' })],
      statistics,
    });
    const { records, stored } = setup({
      currentUser: record,
      users: [learner('a')],
      exercisesList: catalogue,
    });
    const done = jest.fn();
    const summary = await records.calculateProgress(done);
    // Grammar counts the four answers to exercise 1, whatever their date or own course: 1 + 1 + 0
    // + 1 = 3. Words counts the single answer to exercise 2. Awards and level come from the
    // started entry of the active course.
    expect(summary).toEqual({ grammarProgress: 3, wordsProgress: 1, awards: ['x'], level: 'A2' });
    expect(done).toHaveBeenCalledWith(summary);
    const courses = (await stored<UserRecord>('currentUser'))?.activeCourses;
    expect(courses?.map((c) => [c.id, c.grammar, c.words])).toEqual([
      ['de_ru', 0, 0],
      ['en_ru', 3, 1],
    ]);
    // Totals go through `putRecord`, so the learner's entry in `users` ends up equal to the
    // current record, answers included.
    expect(await stored('users')).toEqual([await stored('currentUser')]);
  });

  it('yields and writes 0 and 0 without a cached catalogue', async () => {
    const record = learner('a', {
      activeCourses: [started(enRu, { grammar: 5, words: 5 })],
      statistics,
    });
    const { records, stored } = setup({ currentUser: record });
    // With no catalogue no exercise belongs to the course, so the sums are 0 and replace the
    // stored 5 and 5 instead of leaving them.
    expect(await records.calculateProgress()).toMatchObject({
      grammarProgress: 0,
      wordsProgress: 0,
    });
    expect((await stored<UserRecord>('currentUser'))?.activeCourses?.[0]).toMatchObject({
      grammar: 0,
      words: 0,
    });
  });

  it('treats a record without started courses as one with an empty list', async () => {
    const { records, stored } = setup({
      currentUser: { user: { uid: 'a' }, activeCourseId: 'en_ru', statistics },
      exercisesList: catalogue,
    });
    expect(await records.calculateProgress()).toEqual({
      grammarProgress: 3,
      wordsProgress: 1,
      awards: [],
      level: undefined,
    });
    // The totals are still answered, but with no course entry to hold them the field stays absent;
    // an empty list is not written in its place.
    expect((await stored<UserRecord>('currentUser'))?.activeCourses).toBeUndefined();
  });

  it('answers 0 and 0 and makes no record when no learner is stored', async () => {
    const { records, store } = setup({ exercisesList: catalogue });
    const done = jest.fn();
    const empty = { grammarProgress: 0, wordsProgress: 0, awards: [], level: undefined };
    expect(await records.calculateProgress(done)).toEqual(empty);
    expect(done).toHaveBeenCalledWith(empty);
    expect(await store.getItem('currentUser')).toBeNull();
    expect(await store.getItem('users')).toBeNull();
  });

  it('answers before its writes have landed', async () => {
    const { records, store } = setup({ currentUser: learner('a'), exercisesList: catalogue });
    let writesLanded = 0;
    const setMany = store.setMany;
    jest.spyOn(store, 'setMany').mockImplementation(async (entries) => {
      // The counter rises only after the real write has finished, so it tells landed writes from
      // started ones.
      await setMany(entries);
      writesLanded += 1;
    });
    // The count is taken inside the callback, which runs within the queued turn. Awaiting the
    // returned promise would not show whether the callback came before the writes.
    const landedWhenAnswered = await new Promise<number>((resolve) => {
      void records.calculateProgress(() => resolve(writesLanded));
    });
    expect(landedWhenAnswered).toBe(0);
  });
});

describe('answers and the statistics list', () => {
  // Both calls add the list through the same helper, which writes the current record alone; the
  // copy in `users` must stay without one.
  it.each<[string, (records: Values) => Promise<unknown>]>([
    ['the statistics list', (r) => r.ensureStatistics()],
    ["an exercise's opening", (r) => r.readLearnerSums({ ensureStatistics: true })],
  ])('%s adds an empty statistics list to currentUser only', async (_name, operate) => {
    const { records, stored } = setup({ currentUser: learner('a'), users: [learner('a')] });
    await operate(records);
    expect((await stored<UserRecord>('currentUser'))?.statistics).toEqual([]);
    expect(await stored('users')).toEqual([learner('a')]);
  });

  it('an answer is appended to currentUser only, with the course active when it is written', async () => {
    const { records, stored } = setup({ currentUser: learner('a', { activeCourseId: 'de_ru' }) });
    await records.appendStatistics({ type: 'V', key: 4, sid: 's9', correct: 1 });
    const [entry] = (await stored<UserRecord>('currentUser'))?.statistics ?? [];
    expect(entry).toMatchObject({ type: 'V', course: 'de_ru', key: 4, sid: 's9', correct: 1 });
    // The entry was given no date, so one was filled in; the round trip through `Date` proves it
    // is a full ISO text, which sorting answers by text relies on.
    expect(new Date(entry.date).toJSON()).toBe(entry.date);
    expect(await stored('users')).toBeUndefined();
  });

  it('an answer with no learner stored (all data reset meanwhile) writes nothing', async () => {
    const { records, store } = setup();
    await records.appendStatistics({ type: 'G', key: 4, sid: 1, correct: 1 });
    expect([...store.entries.keys()]).toEqual([]);
  });

  it('an answer written once more, as after a stop mid-write, is not added again', async () => {
    const { records, stored } = setup({ currentUser: learner('a') });
    const entry = {
      type: 'G' as const,
      key: 4,
      sid: 1,
      correct: 1,
      date: '2026-01-02T03:04:05.006Z',
    };
    await records.appendStatistics(entry, { once: true });
    await records.appendStatistics(entry, { once: true });
    await records.appendStatistics({ ...entry, sid: 2 }, { once: true });
    // Without `once`, the same answer twice is two answers.
    await records.appendStatistics({ ...entry, sid: 2 });
    const sids = (await stored<UserRecord>('currentUser'))?.statistics?.map((e) => e.sid);
    // The repeated sid 1 is dropped, the first sid 2 differs from it and is kept, and the last
    // call lacks `once`, so it adds a second sid 2.
    expect(sids).toEqual([1, 2, 2]);
  });

  it('the statistics list answers the record without reading its answers', async () => {
    const { records, store } = setup({ currentUser: learner('a') });
    for (const entry of answerHistory(450)) await records.appendStatistics(entry);
    const fresh = reopened(store);
    const getItem = jest.spyOn(store, 'getItem');
    expect(await fresh.ensureStatistics()).toEqual(learner('a'));
    // The 450 answers live in segments under their own keys, so a single read of `currentUser`
    // shows that none of them was loaded.
    expect(getItem.mock.calls.map(([key]) => key)).toEqual(['currentUser']);
    expect(await setup().records.ensureStatistics()).toBeNull();
  });
});
