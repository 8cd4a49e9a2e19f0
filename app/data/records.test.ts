import { createMemoryStore } from '../testing/memoryStore';
import { createRecords, RECORDS_FAILED } from './records';
import { createRecordSync } from './recordSync';
import type { DeviceStore } from './deviceStore.types';
import { expandStoredText } from './statisticsLog';
import { courseExerciseKeys, createStatisticsModel, type StatisticsSums } from './statisticsModel';
import type { Result } from './result';
import type { ActiveCourse, CourseDescriptor, StatisticsEntry, UserRecord } from './types';

type Operations = ReturnType<typeof createRecords>;
/** The operations with their results unwrapped: each test expects success unless it says so. */
type Values = {
  [K in keyof Operations]: Operations[K] extends (...args: infer A) => Promise<Result<infer T>>
    ? (...args: A) => Promise<T>
    : Operations[K];
};

function valuesOf(operations: Operations): Values {
  const unwrap = (result: Result<unknown>) => {
    if (!result.ok) throw new Error(`the operation failed: ${result.error.message}`);
    return result.value;
  };
  const values = Object.fromEntries(
    Object.entries(operations).map(([name, operation]) => [
      name,
      typeof operation === 'function'
        ? (...args: unknown[]) =>
            (operation as (...a: unknown[]) => Promise<Result<unknown>>)(...args).then(unwrap)
        : operation,
    ]),
  );
  // Built key by key from the operations above, so each one has the type `Values` names.
  return values as unknown as Values;
}

/** A records layer over an in-memory store seeded with values (strings are stored as they are). */
function setup(initial: Record<string, unknown> = {}) {
  const texts = Object.fromEntries(
    Object.entries(initial).map(([key, value]) => [
      key,
      typeof value === 'string' ? value : JSON.stringify(value),
    ]),
  );
  const store = createMemoryStore(texts);
  const records = valuesOf(createRecords(store, createRecordSync(store)));
  // Records as the data layer's callers know them, whatever layout the store keeps them in.
  const stored = async <T = unknown>(key: string): Promise<T | undefined> =>
    (await expandStoredText(store.entries.get(key), (k) => store.entries.get(k))) as T | undefined;
  return { store, records, stored };
}

const enRu: CourseDescriptor = {
  id: 'en_ru',
  name: 'English',
  sub: 'from Russian',
  fromLang: 'en',
  toLang: 'ru',
  enabled: true,
};
const deRu: CourseDescriptor = { ...enRu, id: 'de_ru', name: 'German', fromLang: 'de' };

const started = (course: CourseDescriptor, extra: Partial<ActiveCourse> = {}): ActiveCourse => ({
  ...course,
  grammar: 0,
  words: 0,
  awards: [],
  level: 'A1',
  ...extra,
});

const learner = (uid: string, extra: Partial<UserRecord> = {}): UserRecord => ({
  user: { uid, username: `learner ${uid}` },
  activeCourseId: 'en_ru',
  activeCourses: [started(enRu)],
  ...extra,
});

const answer = (key: string | number, correct: number, extra: Partial<StatisticsEntry> = {}) => ({
  type: 'G',
  course: 'en_ru',
  key,
  sid: 1,
  correct,
  date: '2024-05-01T10:00:00.000Z',
  ...extra,
});

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

describe('manageUsersStorage', () => {
  it('put into an empty store leaves a list of one record and that record as current', async () => {
    const { records, stored } = setup();
    const done = jest.fn();
    await records.manageUsersStorage(learner('a'), 'put', done);
    expect(done).toHaveBeenCalledTimes(1);
    expect((await stored('users'))).toEqual([learner('a')]);
    expect((await stored('currentUser'))).toEqual(learner('a'));
  });

  it('put replaces the entry of the same uid in place, keeping order and length', async () => {
    const { records, stored } = setup({ users: [learner('a'), learner('b'), learner('c')] });
    const changed = learner('b', { activeCourseId: 'de_ru' });
    await records.manageUsersStorage(changed, 'put');
    expect((await stored('users'))).toEqual([learner('a'), changed, learner('c')]);
    expect((await stored('currentUser'))).toEqual(changed);
  });

  it('get takes the stored entry of the same uid, the last of several', async () => {
    const first = learner('b', { activeCourseId: 'first' });
    const last = learner('b', { activeCourseId: 'last' });
    const { records, stored } = setup({ users: [learner('a'), first, last] });
    const current = await records.manageUsersStorage({ exists: true, user: { uid: 'b' } }, 'get');
    expect(current).toEqual(last);
    expect((await stored('currentUser'))).toEqual(last);
    expect((await stored('users'))).toEqual([learner('a'), first, last]);
  });

  it('get without a stored entry of the uid appends the given record and makes it current', async () => {
    const { records, stored } = setup({ users: [learner('a')] });
    const answer = { exists: false, user: { uid: 'z', email: 'z@example.org' } };
    await records.storeSignedInUser(answer);
    expect((await stored('users'))).toEqual([learner('a'), answer]);
    expect((await stored('currentUser'))).toEqual(answer);
  });

  it('matches a number uid with its decimal text', async () => {
    const { records, stored } = setup({ users: [{ user: { uid: 7 }, activeCourseId: 'x' }] });
    await records.manageUsersStorage({ user: { uid: '7' }, activeCourseId: 'y' }, 'put');
    expect((await stored<UserRecord[]>('users'))).toEqual([{ user: { uid: '7' }, activeCourseId: 'y' }]);
  });

  it('leaves an unreadable users list alone instead of rebuilding it from one record', async () => {
    const { records, store, stored } = setup({ users: '[{"user":' });
    const done = jest.fn();
    await records.manageUsersStorage(learner('a'), 'put', done);
    expect(store.entries.get('users')).toBe('[{"user":');
    expect((await stored('currentUser'))).toEqual(learner('a'));
    expect(done).toHaveBeenCalled();
    expect(warn).toHaveBeenCalled();
  });

  it('calls the completion function even when both writes fail', async () => {
    const { records, store } = setup();
    jest.spyOn(store, 'setMany').mockRejectedValue(new Error('disk full'));
    const done = jest.fn();
    await records.manageUsersStorage(learner('a'), 'put', done);
    expect(done).toHaveBeenCalledTimes(1);
  });
});

describe('savetoStorage', () => {
  it('changes only the named switch and leaves users alone', async () => {
    const current = learner('a', { settings: { sendNotification: true, sound: true, vibration: true } });
    const { records, stored } = setup({ currentUser: current, users: [learner('a')] });
    await records.savetoStorage({ sound: false });
    expect((await stored<UserRecord>('currentUser'))?.settings).toEqual({
      sendNotification: true,
      sound: false,
      vibration: true,
    });
    expect((await stored('users'))).toEqual([learner('a')]);
  });

  it('starts from an empty record only when nothing is stored', async () => {
    const { records, stored } = setup();
    await records.savetoStorage({ vibration: false });
    expect((await stored('currentUser'))).toEqual({ user: {}, settings: { vibration: false } });
  });
});

describe('calculateProgress', () => {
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
    expect(summary).toEqual({ grammarProgress: 3, wordsProgress: 1, awards: ['x'], level: 'A2' });
    expect(done).toHaveBeenCalledWith(summary);
    const courses = (await stored<UserRecord>('currentUser'))?.activeCourses;
    expect(courses?.map((c) => [c.id, c.grammar, c.words])).toEqual([
      ['de_ru', 0, 0],
      ['en_ru', 3, 1],
    ]);
    expect((await stored('users'))).toEqual([(await stored('currentUser'))]);
  });

  it('yields and writes 0 and 0 without a cached catalogue', async () => {
    const record = learner('a', { activeCourses: [started(enRu, { grammar: 5, words: 5 })], statistics });
    const { records, stored } = setup({ currentUser: record });
    expect(await records.calculateProgress()).toMatchObject({ grammarProgress: 0, wordsProgress: 0 });
    expect((await stored<UserRecord>('currentUser'))?.activeCourses?.[0]).toMatchObject({ grammar: 0, words: 0 });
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
    expect((await stored<UserRecord>('currentUser'))?.activeCourses).toBeUndefined();
  });

  it('answers before its writes have landed', async () => {
    const { records, store } = setup({ currentUser: learner('a'), exercisesList: catalogue });
    let writesLanded = 0;
    const setMany = store.setMany;
    jest.spyOn(store, 'setMany').mockImplementation(async (entries) => {
      await setMany(entries);
      writesLanded += 1;
    });
    const landedWhenAnswered = await new Promise<number>((resolve) => {
      void records.calculateProgress(() => resolve(writesLanded));
    });
    expect(landedWhenAnswered).toBe(0);
  });
});

describe("the course home's completion", () => {
  it.each([
    {
      name: 'no record and a picked course: a new record with the course started',
      stored: undefined,
      course: enRu,
      expected: {
        user: {},
        activeCourseId: 'en_ru',
        settings: { sendNotification: true, sound: true, vibration: true },
        activeCourses: [started(enRu)],
        statistics: [],
      },
    },
    {
      name: 'no record and no course: an empty record, no course active',
      stored: undefined,
      course: undefined,
      expected: {
        user: {},
        activeCourseId: '',
        settings: { sendNotification: true, sound: true, vibration: true },
        activeCourses: [],
        statistics: [],
      },
    },
    {
      name: 'a picked course already started keeps its entry',
      stored: learner('a', { activeCourses: [started(enRu, { level: 'A3', grammar: 9 })] }),
      course: { ...enRu, name: 'changed' },
      expected: {
        ...learner('a', { activeCourses: [started(enRu, { level: 'A3', grammar: 9 })] }),
        settings: { sendNotification: true, sound: true, vibration: true },
        statistics: [],
      },
    },
    {
      name: 'a picked new course wins over the stored one and is started',
      stored: learner('a', { settings: { sound: false }, statistics: [answer(1, 1)] }),
      course: deRu,
      expected: {
        ...learner('a'),
        activeCourseId: 'de_ru',
        activeCourses: [started(enRu), started(deRu)],
        settings: { sound: false },
        statistics: [answer(1, 1)],
      },
    },
    {
      name: 'returning without a course keeps the stored active course and adds no entry',
      stored: learner('a', { activeCourseId: 'de_ru', settings: {}, statistics: [] }),
      course: undefined,
      expected: learner('a', { activeCourseId: 'de_ru', settings: {}, statistics: [] }),
    },
  ])('$name', async ({ stored: before, course, expected }) => {
    const { records, stored } = setup(before ? { currentUser: before } : {});
    const result = await records.completeCurrentUser(course);
    // The screen is handed the record without its answers; the store keeps them.
    expect(result).toEqual({ ...expected, statistics: undefined });
    expect((await stored('currentUser'))).toEqual(expected);
    expect((await stored('users'))).toEqual([expected]);
  });

  it('returns a copy: changing it changes nothing stored', async () => {
    const { records } = setup({ currentUser: learner('a') });
    const record = await records.completeCurrentUser();
    record.activeCourseId = 'changed';
    expect((await records.readCurrentUser())?.activeCourseId).toBe('en_ru');
  });
});

describe('the other screen writes', () => {
  it("settings' first show starts the picked course but adds no settings or lists", async () => {
    const { records, stored } = setup({ currentUser: { user: { uid: 'a' } } });
    await records.chooseCourse(enRu);
    const expected = { user: { uid: 'a' }, activeCourseId: 'en_ru', activeCourses: [started(enRu)] };
    expect((await stored('currentUser'))).toEqual(expected);
    expect((await stored('users'))).toEqual([expected]);
  });

  it('course details store the record unchanged in both keys, and nothing without courses', async () => {
    const withCourses = setup({ currentUser: learner('a', { statistics: [answer(1, 1)] }), users: [learner('a')] });
    await withCourses.records.storeCurrentUser();
    expect((await withCourses.stored('users'))).toEqual([(await withCourses.stored('currentUser'))]);

    const without = setup({ currentUser: { user: { uid: 'a' } } });
    await without.records.storeCurrentUser();
    expect((await without.stored('users'))).toBeUndefined();
    expect(await setup().records.storeCurrentUser()).toBeNull();
  });

  it("the level table sets the level of every entry of the active course", async () => {
    const { records, stored } = setup({
      currentUser: learner('a', { activeCourses: [started(enRu), started(deRu), started(enRu)] }),
    });
    await records.setActiveCourseLevel('A2');
    const levels = (await stored<UserRecord>('currentUser'))?.activeCourses?.map((c) => c.level);
    expect(levels).toEqual(['A2', 'A1', 'A2']);
    expect((await stored<UserRecord[]>('users'))?.[0].activeCourses?.map((c) => c.level)).toEqual(levels);
  });

  it.each<[string, (records: Values) => Promise<unknown>]>([
    ['the statistics list', (r) => r.ensureStatistics()],
    ["an exercise's opening", (r) => r.readLearnerSums({ ensureStatistics: true })],
  ])('%s adds an empty statistics list to currentUser only', async (_name, operate) => {
    const { records, stored } = setup({ currentUser: learner('a'), users: [learner('a')] });
    await operate(records);
    expect((await stored<UserRecord>('currentUser'))?.statistics).toEqual([]);
    expect((await stored('users'))).toEqual([learner('a')]);
  });

  it('an answer is appended to currentUser only, with the course active when it is written', async () => {
    const { records, stored } = setup({ currentUser: learner('a', { activeCourseId: 'de_ru' }) });
    await records.appendStatistics({ type: 'V', key: 4, sid: 's9', correct: 1 });
    const [entry] = (await stored<UserRecord>('currentUser'))?.statistics ?? [];
    expect(entry).toMatchObject({ type: 'V', course: 'de_ru', key: 4, sid: 's9', correct: 1 });
    expect(new Date(entry.date).toJSON()).toBe(entry.date);
    expect((await stored('users'))).toBeUndefined();
  });

  it('an answer with no learner stored (all data reset meanwhile) writes nothing', async () => {
    const { records, store } = setup();
    await records.appendStatistics({ type: 'G', key: 4, sid: 1, correct: 1 });
    expect([...store.entries.keys()]).toEqual([]);
  });

  it('an answer written once more, as after a stop mid-write, is not added again', async () => {
    const { records, stored } = setup({ currentUser: learner('a') });
    const entry = { type: 'G' as const, key: 4, sid: 1, correct: 1, date: '2026-01-02T03:04:05.006Z' };
    await records.appendStatistics(entry, { once: true });
    await records.appendStatistics(entry, { once: true });
    await records.appendStatistics({ ...entry, sid: 2 }, { once: true });
    // Without `once`, the same answer twice is two answers.
    await records.appendStatistics({ ...entry, sid: 2 });
    const sids = (await stored<UserRecord>('currentUser'))?.statistics?.map((e) => e.sid);
    expect(sids).toEqual([1, 2, 2]);
  });

  it('local registration creates a new learner each time; the later one is current', async () => {
    const { records, stored } = setup();
    const first = await records.createLocalLearner(enRu);
    const second = await records.createLocalLearner();
    expect(first).toEqual({
      user: { uid: expect.stringMatching(/^[0-9a-f-]{36}$/), username: 'local user' },
      activeCourseId: 'en_ru',
      activeCourses: [started(enRu)],
    });
    // Without a course: no active course id, one entry of the defaults alone.
    expect(second).toEqual({
      user: { uid: expect.any(String), username: 'local user' },
      activeCourses: [{ grammar: 0, words: 0, awards: [], level: 'A1' }],
    });
    expect((await stored<UserRecord[]>('users'))?.map((r) => r.user.uid)).toEqual([
      first.user.uid,
      second.user.uid,
    ]);
    expect((await stored('currentUser'))).toEqual(second);
  });

  it('account creation stores the account entry as the identity', async () => {
    const { records, stored } = setup();
    await records.createAccountLearner({ username: 'Ann', uid: 'acc-1' }, enRu);
    expect((await stored('currentUser'))).toEqual({
      user: { username: 'Ann', uid: 'acc-1' },
      activeCourseId: 'en_ru',
      activeCourses: [started(enRu)],
    });
  });

  it('reset empties the whole store, and the records read as nothing afterwards', async () => {
    const { records, store } = setup({
      currentUser: learner('a'),
      users: [learner('a')],
      courses: [enRu],
      'article_x': '<p>x</p>',
      progressOutbox: [],
    });
    await records.readCurrentUser();
    await records.resetAllData();
    expect(store.entries.size).toBe(0);
    expect(await records.readCurrentUser()).toBeNull();
  });

  it.each([
    ['missing', undefined],
    ['not JSON', '{oops'],
    ['not a list', '{"a":1}'],
  ])('reads a cached list that is %s as an empty list', async (_name, text) => {
    const { records } = setup(text === undefined ? {} : { exercisesList: text });
    await expect(records.readCachedList('exercisesList')).resolves.toEqual([]);
  });
});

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

  const repairs = new Set(["the course home's completion", "the settings' course choice"]);

  it.each(operations.filter(([name]) => !repairs.has(name)))('is never replaced by %s: nothing is written', async (_name, operate) => {
    for (const damaged of ['{"user":{"uid":"a"},"statistics":[', '[1,2]', '"text"']) {
      const { records, store } = setup({ currentUser: damaged, users: [learner('a')] });
      warn.mockClear();
      await operate(records);
      expect(store.entries.get('currentUser')).toBe(damaged);
      expect(store.entries.get('users')).toBe(JSON.stringify([learner('a')]));
      expect(warn).toHaveBeenCalled();
    }
  });

  it.each(operations)('is never replaced by %s when the read itself fails', async (_name, operate) => {
    const { records, store } = setup({ currentUser: learner('a') });
    jest.spyOn(store, 'getItem').mockImplementation(async (key) => {
      if (key === 'currentUser') throw new Error('I/O error');
      return store.entries.get(key) ?? null;
    });
    const setMany = jest.spyOn(store, 'setMany');
    await operate(records);
    const keys = setMany.mock.calls.flatMap(([entries]) => entries.map(([key]) => key));
    expect(keys).not.toContain('currentUser');
    expect(store.entries.get('currentUser')).toBe(JSON.stringify(learner('a')));
  });

  it.each(operations.filter(([name]) => repairs.has(name)))(
    'that is no learner record is set aside and repaired afresh by %s',
    async (_name, operate) => {
      for (const damaged of ['42', 'not json', '[1,2]']) {
        const { records, store, stored } = setup({ currentUser: damaged, users: [learner('a')] });
        await operate(records);
        expect(store.entries.get('currentUserUnreadable')).toBe(damaged);
        const repaired = await stored<UserRecord>('currentUser');
        expect(repaired).toMatchObject({ user: {}, activeCourseId: 'en_ru', activeCourses: [started(enRu)] });
        // The other learners stay, and the repaired one joins them.
        expect((await stored<UserRecord[]>('users'))?.length).toBe(2);
        expect(await records.readCurrentUser()).toMatchObject({ activeCourseId: 'en_ru' });
      }
    },
  );

  it('gives the course home a stand-in to show when the read fails, with no course when none is picked', async () => {
    const { records, store } = setup({ currentUser: learner('a') });
    jest.spyOn(store, 'getItem').mockImplementation(async (key) => {
      if (key === 'currentUser') throw new Error('I/O error');
      return store.entries.get(key) ?? null;
    });
    expect(await records.completeCurrentUser()).toMatchObject({ activeCourseId: '', activeCourses: [] });
  });
});

describe('a failed device-store write', () => {
  it('keeps the answer in memory and stores it with the next write', async () => {
    const { records, store, stored } = setup({ currentUser: learner('a', { statistics: [] }) });
    const setMany = store.setMany;
    jest
      .spyOn(store, 'setMany')
      .mockRejectedValueOnce(new Error('QuotaExceededError'))
      .mockImplementation(setMany);
    await records.appendStatistics(answer(1, 1, { sid: 'first' }));
    expect((await stored<UserRecord>('currentUser'))?.statistics).toEqual([]);
    expect((await records.readCurrentUser())?.statistics).toHaveLength(1);
    await records.appendStatistics(answer(1, 0, { sid: 'second' }));
    expect((await stored<UserRecord>('currentUser'))?.statistics?.map((e) => e.sid)).toEqual(['first', 'second']);
    expect(warn).toHaveBeenCalled();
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
    await records.queue.run(async (tx) => {
      tx.write('elsewhere', 1);
      return () => undefined;
    });
    expect((await stored<UserRecord>('currentUser'))?.settings).toEqual({ sound: false });
  });
});

const textsOf = (memory: { entries: Map<string, string> }) => Object.fromEntries(memory.entries);

/**
 * A store without multi-key writes: it stores and removes key by key, in the order the data
 * layer gives, and is killed after `crashAfter` of them. `writes` counts them.
 */
function keyByKey(texts: Record<string, string>, crashAfter = Infinity) {
  const memory = createMemoryStore(texts);
  const counter = { writes: 0 };
  const step = async (work: () => Promise<void>) => {
    if (counter.writes++ >= crashAfter) throw new Error('the app was killed');
    await work();
  };
  const store: DeviceStore = {
    getItem: memory.getItem,
    clear: memory.clear,
    setItem: (key, value) => step(() => memory.setItem(key, value)),
    removeItem: (key) => step(() => memory.removeItem(key)),
  };
  return { memory, store, counter };
}

describe('answers kept in segments', () => {
  // A long history answers the same questions again and again: an exercise has a few dozen.
  const history = (n: number, from = 0) =>
    Array.from({ length: n }, (_, i) =>
      answer(1 + ((from + i) % 3), (from + i) % 4 ? 1 : 0, {
        sid: `s${(from + i) % 97}`,
        date: new Date(Date.UTC(2025, 0, 1) + (from + i) * 600_000).toJSON(),
      }),
    );
  const catalogue = [
    { key: 1, course: 'en_ru', type: 'G' },
    { key: 2, course: 'en_ru', type: 'G' },
  ];
  const keys = courseExerciseKeys(catalogue, 'en_ru');
  const figuresOf = (sums: StatisticsSums) => ({
    count: sums.count,
    grammar: sums.points(keys, 'G'),
    days: sums.pointsPerDay(keys, 'G'),
    perExercise: [...sums.pointsPerExercise('en_ru')].sort(),
    perQuestion: [...sums.pointsPerQuestion(1)],
  });

  it('writes an answer as one small segment and the small record, however long the history', async () => {
    const { records, store } = setup({
      currentUser: learner('a', { statistics: history(5_000) }),
      users: [learner('a', { statistics: history(5_000) })],
    });
    await records.appendStatistics(answer(1, 1)); // the first write moves the history
    const setMany = jest.spyOn(store, 'setMany');
    await records.appendStatistics(answer(1, 1));
    const written = setMany.mock.calls.flatMap(([entries]) => entries);
    expect(written.map(([key]) => key)).toEqual([
      expect.stringMatching(/^statistics\/.+\/25$/),
      'currentUser',
    ]);
    expect(Math.max(...written.map(([, text]) => text.length))).toBeLessThan(40_000);
    expect(Math.max(...[...store.entries.values()].map((text) => text.length))).toBeLessThan(40_000);
  });

  it('the statistics list answers the record without reading its answers', async () => {
    const { records, store } = setup({ currentUser: learner('a') });
    for (const entry of history(450)) await records.appendStatistics(entry);
    const fresh = valuesOf(createRecords(store, createRecordSync(store)));
    const getItem = jest.spyOn(store, 'getItem');
    expect(await fresh.ensureStatistics()).toEqual(learner('a'));
    expect(getItem.mock.calls.map(([key]) => key)).toEqual(['currentUser']);
    expect(await setup().records.ensureStatistics()).toBeNull();
  });

  it('writes nothing when nothing changed', async () => {
    const { records, store } = setup({
      currentUser: learner('a', { statistics: history(300) }),
      exercisesList: catalogue,
    });
    await records.completeCurrentUser();
    await records.calculateProgress();
    const setMany = jest.spyOn(store, 'setMany');
    await records.completeCurrentUser();
    await records.storeCurrentUser();
    await records.calculateProgress();
    await records.readLearnerSums({ ensureStatistics: true });
    expect(setMany).not.toHaveBeenCalled();
  });

  it('starts from the stored sums, reads only the answers after them, and agrees with a full read', async () => {
    const { records, store } = setup({ currentUser: learner('a') });
    for (const entry of history(450)) await records.appendStatistics(entry);

    const fresh = valuesOf(createRecords(store, createRecordSync(store)));
    const getItem = jest.spyOn(store, 'getItem');
    const { sums } = await fresh.readLearnerSums();
    const segmentsRead = getItem.mock.calls
      .map(([key]) => key)
      .filter((key) => /\/\d+$/.test(key))
      .map((key) => key.split('/').pop());
    expect(segmentsRead).toEqual(['1', '2']); // the entry the sums end on, and the answers after
    expect(figuresOf(sums)).toEqual(figuresOf(createStatisticsModel(history(450))));
  });

  it('brings back a learner from users at its own count, and counts none of the answers written over', async () => {
    const { records, store, stored } = setup({ exercisesList: catalogue });
    await records.manageUsersStorage(learner('a'), 'put');
    for (const entry of history(230)) await records.appendStatistics(entry);
    await records.storeCurrentUser(); // users now holds 230 answers of a
    for (const entry of history(200, 230)) await records.appendStatistics(entry);
    await records.createLocalLearner(enRu); // someone else; a's last 200 answers never reached users
    await records.storeSignedInUser({ exists: true, user: { uid: 'a' } });
    const later = history(3, 1_000);
    for (const entry of later) await records.appendStatistics(entry);

    const expected = [...history(230), ...later];
    expect((await stored<UserRecord>('currentUser'))?.statistics).toEqual(expected);
    const fresh = valuesOf(createRecords(store, createRecordSync(store)));
    const { sums } = await fresh.readLearnerSums();
    expect(figuresOf(sums)).toEqual(figuresOf(createStatisticsModel(expected)));
    expect(figuresOf((await records.readLearnerSums()).sums)).toEqual(figuresOf(sums));
  });


  // Two answers a day: a segment spans a hundred days, so that its fill closes months.
  const spread = (n: number, from = 0) =>
    Array.from({ length: n }, (_, i) =>
      answer(1 + ((from + i) % 3), (from + i) % 4 ? 1 : 0, {
        sid: `s${(from + i) % 97}`,
        date: new Date(Date.UTC(2025, 0, 1, 9) + (from + i) * 12 * 3600_000).toJSON(),
      }),
    );
  /** The figures of the learner's stored answers, from a full read of them. */
  const scanned = async (memory: ReturnType<typeof createMemoryStore>) => {
    const read = (key: string) => memory.entries.get(key);
    const current = (await expandStoredText(read('currentUser'), read)) as UserRecord;
    return figuresOf(createStatisticsModel(current.statistics ?? []));
  };
  const freshSums = async (store: DeviceStore) =>
    (await valuesOf(createRecords(store, createRecordSync(store))).readLearnerSums()).sums;

  it('fills a segment so that a write cut short at any key loses and doubles no sum', async () => {
    const { records, store } = setup({ currentUser: learner('a'), exercisesList: catalogue });
    for (const entry of spread(399)) await records.appendStatistics(entry);
    const before = textsOf(store);
    const filling = spread(1, 399)[0]; // the 400th answer fills the second segment
    const whole = keyByKey(before);
    await valuesOf(createRecords(whole.store, createRecordSync(whole.store))).appendStatistics(filling);
    // The segment, the three months that closed (April to June), the head of the sums, the record.
    expect(whole.counter.writes).toBe(6);
    for (let crashAfter = 0; crashAfter <= whole.counter.writes; crashAfter++) {
      const { memory, store: cut } = keyByKey(before, crashAfter);
      await valuesOf(createRecords(cut, createRecordSync(cut))).appendStatistics(filling);
      const expected = await scanned(memory);
      expect([399, 400]).toContain(expected.count);
      expect(figuresOf(await freshSums(memory))).toEqual(expected);
      // The next start, with a store that keeps working, answers on from there.
      const next = valuesOf(createRecords(memory, createRecordSync(memory)));
      await next.appendStatistics(spread(1, 400)[0]);
      expect(figuresOf(await freshSums(memory))).toEqual(await scanned(memory));
    }
  });

  it.each<[string, (sums: StatisticsSums, last: string) => unknown]>([
    [
      'the earlier whole form',
      (sums, last) => ({
        version: 2,
        zone: Intl.DateTimeFormat().resolvedOptions().timeZone,
        last,
        ...(sums as ReturnType<typeof createStatisticsModel>).rows(),
      }),
    ],
    ['the first form', () => ({ version: 1, count: 450, zone: 'UTC', cells: [], days: [] })],
    ['nothing', () => undefined],
  ])('takes stored sums in %s once, then keeps them in pieces', async (_name, earlier) => {
    const { records, store } = setup({ currentUser: learner('a') });
    for (const entry of spread(450)) await records.appendStatistics(entry);
    const sumsKey = [...store.entries.keys()].find((key) => key.endsWith('/sums')) as string;
    const sums = createStatisticsModel(spread(400));
    const form = earlier(sums, JSON.stringify(spread(400)[399]));
    if (form === undefined) store.entries.delete(sumsKey);
    else store.entries.set(sumsKey, JSON.stringify(form));

    const segmentsRead = async () => {
      const getItem = jest.spyOn(store, 'getItem');
      const figures = figuresOf(await freshSums(store));
      const read = getItem.mock.calls.map(([key]) => key).filter((key) => /\/\d+$/.test(key));
      getItem.mockRestore();
      expect(figures).toEqual(figuresOf(createStatisticsModel(spread(450))));
      return read.length;
    };
    // The whole form holds through entry 400: only the segment it ends in and the rest are read.
    expect(await segmentsRead()).toBe(form && (form as { version: number }).version === 2 ? 2 : 3);
    expect(JSON.parse(store.entries.get(sumsKey) as string)).toMatchObject({ version: 3, count: 450 });
    expect(await segmentsRead()).toBe(1); // the entry the stored sums end on
  });

  it('makes the sums again when the time zone changes while the app runs', async () => {
    const { records, store } = setup({ currentUser: learner('a') });
    for (const entry of spread(250)) await records.appendStatistics(entry);
    const head = () => {
      const text = [...store.entries].find(([key]) => key.endsWith('/sums'))?.[1] as string;
      return JSON.parse(text) as { count: number; zone: string };
    };
    expect(head()).toMatchObject({ count: 200 });

    // Another zone, as the device tells it: its offsets move.
    const offset = jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-540);
    try {
      await records.appendStatistics(spread(1, 250)[0]);
      // Made again from the log and stored at once (before the answer), cut in the zone the
      // device has now.
      expect(head()).toMatchObject({ count: 250, zone: expect.stringMatching(/ -540,/) });
      expect(figuresOf((await records.readLearnerSums()).sums)).toEqual(await scanned(store));
      const getItem = jest.spyOn(store, 'getItem');
      expect(figuresOf(await freshSums(store))).toEqual(await scanned(store));
      // Only the segment the stored sums end in, which also holds the answer after them.
      const segments = getItem.mock.calls.map(([key]) => key).filter((key) => /\/\d+$/.test(key));
      expect(new Set(segments.map((key) => key.split('/').pop()))).toEqual(new Set(['1']));
    } finally {
      offset.mockRestore();
    }
    // And back: the figures read follow the zone again.
    const { sums } = await records.readLearnerSums();
    expect(head().zone).not.toMatch(/ -540,/);
    expect(figuresOf(sums)).toEqual(await scanned(store));
  });

  it('moves the earlier layout so that a write cut short at any key loses and duplicates nothing', async () => {
    const earlier = {
      currentUser: JSON.stringify(learner('a', { statistics: history(650) })),
      users: JSON.stringify([
        learner('b', { statistics: history(3) }),
        learner('a', { statistics: history(640) }),
      ]),
    };
    const logical = async (memory: ReturnType<typeof createMemoryStore>) => {
      const read = (key: string) => memory.entries.get(key);
      const current = (await expandStoredText(read('currentUser'), read)) as UserRecord;
      const users = (await expandStoredText(read('users'), read)) as UserRecord[];
      return [current, ...users].map((record) => record.statistics?.map((e) => e.sid));
    };
    const before = await logical(createMemoryStore(earlier));
    const total = 8; // 4 segments of a, 1 of b, sums, users, currentUser; the mark goes last
    for (let crashAfter = 0; crashAfter <= total; crashAfter++) {
      const { memory, store } = keyByKey(earlier, crashAfter);
      await valuesOf(createRecords(store, createRecordSync(store))).appendStatistics(answer(1, 1, { sid: 'new' }));
      const afterCrash = await logical(memory);
      expect([before, [[...before[0]!, 'new'], ...before.slice(1)]]).toContainEqual(afterCrash);

      // The next start, with a store that keeps working, finishes the move.
      const next = valuesOf(createRecords(memory, createRecordSync(memory)));
      await next.appendStatistics(answer(1, 1, { sid: 'next' }));
      expect(await logical(memory)).toEqual([[...afterCrash[0]!, 'next'], ...before.slice(1)]);
      expect(memory.entries.get('currentUser')).toContain('statisticsLog');
      // The sums moved with the answers: the next start need not read the history again.
      expect(memory.entries.has('statistics/moved-current/sums')).toBe(true);
    }
  });
});

describe('a log no record points at any more', () => {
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
    return new Set(records.map((record) => record?.statisticsLog?.id).filter(Boolean));
  };

  /** a with 450 answers, of which its entry in users holds 230; b current after it. */
  async function twoLearners() {
    const context = setup();
    const { records } = context;
    await records.manageUsersStorage(learner('a'), 'put');
    for (const entry of history(230)) await records.appendStatistics(entry);
    await records.storeCurrentUser();
    for (const entry of history(450).slice(230)) await records.appendStatistics(entry);
    const logOfA = [...logKeys(context.store).keys()][0];
    return { ...context, logOfA };
  }

  it.each<[string, (records: Values) => Promise<unknown>, 'kept' | 'removed']>([
    ['the learner put without its answers', (r) => r.manageUsersStorage(learner('a'), 'put'), 'removed'],
    [
      'the learner put with its answers read back (a copy of them)',
      async (r) => r.manageUsersStorage((await r.readCurrentUser()) as UserRecord, 'put'),
      'removed',
    ],
    [
      'another learner made current, then the list entry replaced (the log holds more than it counts)',
      async (r) => {
        await r.createLocalLearner(enRu);
        await r.manageUsersStorage(learner('a'), 'put');
      },
      'removed',
    ],
    [
      'another learner made current, then the learner brought back from the list',
      async (r) => {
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
    const removedIn = setMany.mock.calls.filter(([, removals]) => (removals ?? []).length > 0);
    if (fate === 'removed') {
      expect(logKeys(store).get(logOfA)).toBeUndefined();
      expect(removedIn).toHaveLength(1);
      expect(removedIn[0][1]).toEqual(expect.arrayContaining(before));
      expect(removedIn[0][0].map(([key]) => key)).toContain('currentUser');
    } else {
      expect(logKeys(store).get(logOfA)).toEqual(before);
    }
    // Whatever is left, some record points at; the records read the same as before.
    expect([...logKeys(store).keys()].filter((id) => !pointedAt(store).has(id))).toEqual([]);
    if (_name.includes('read back')) {
      expect((await stored<UserRecord>('currentUser'))?.statistics).toEqual(answersBefore);
    }
  });

  it('stays whole when the write that drops it fails, and goes with the next one', async () => {
    const { records, store, logOfA } = await twoLearners();
    const texts = textsOf(store);
    const setMany = store.setMany;
    jest.spyOn(store, 'setMany').mockRejectedValueOnce(new Error('I/O error')).mockImplementation(setMany);
    await records.manageUsersStorage(learner('a'), 'put');
    expect(textsOf(store)).toEqual(texts);
    await records.savetoStorage({ sound: false });
    expect(logKeys(store).get(logOfA)).toBeUndefined();
    expect(pointedAt(store).size).toBe(0);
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
    expect(warn).toHaveBeenCalled();
  });
});
