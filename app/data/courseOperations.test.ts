/*
 * Runs the operations behind the course screens on a store prepared by `setup`, then checks what
 * they answer and what they leave stored. The current learner's record is kept twice, under
 * `currentUser` and as an entry of `users`, so the tests of writes look at both keys. Operations
 * differ in how much they fill in: the course home completes settings and lists, while the
 * settings' choice adds only the course. The last group starts from a record that is damaged or
 * whose read fails.
 */
import {
  deRu,
  enRu,
  learner,
  answer,
  quietWarnings,
  setup,
  started,
  type Values,
} from '../testing/learnerRecords';
import type { UserRecord } from './types';

quietWarnings();

describe("the course home's completion", () => {
  // Each case gives the stored record, the picked course and the record expected under both keys.
  // Defaults fill in only what is missing as a whole: absent settings become three times true, but
  // `{ sound: false }` and `{}` stay as they are. A course already started is not refreshed
  // either, so the name 'changed' appears nowhere in the expected record.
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
    // Without a stored record the key is left out altogether, as on a device where nobody has
    // started yet.
    const { records, stored } = setup(before ? { currentUser: before } : {});
    const result = await records.completeCurrentUser(course);
    // The screen is handed the record without its answers; the store keeps them.
    expect(result).toEqual({ ...expected, statistics: undefined });
    expect(await stored('currentUser')).toEqual(expected);
    // No case stores `users` beforehand, so the operation itself has to create the list, with this
    // one entry.
    expect(await stored('users')).toEqual([expected]);
  });

  it('returns a copy: changing it changes nothing stored', async () => {
    const { records } = setup({ currentUser: learner('a') });
    const record = await records.completeCurrentUser();
    record.activeCourseId = 'changed';
    // Reads the record again through the same `records`, so an answer that shared its object with
    // anything kept there would show up as 'changed'.
    expect((await records.readCurrentUser())?.activeCourseId).toBe('en_ru');
  });
});

describe('the other course writes', () => {
  it("settings' first show starts the picked course but adds no settings or lists", async () => {
    // The record has neither settings nor lists, so anything the operation added beyond the course
    // would break the exact comparison below.
    const { records, stored } = setup({ currentUser: { user: { uid: 'a' } } });
    await records.chooseCourse(enRu);
    const expected = {
      user: { uid: 'a' },
      activeCourseId: 'en_ru',
      activeCourses: [started(enRu)],
    };
    expect(await stored('currentUser')).toEqual(expected);
    expect(await stored('users')).toEqual([expected]);
  });

  it('course details store the record unchanged in both keys, and nothing without courses', async () => {
    // The entry in `users` starts without the answer that `currentUser` holds. The two keys can
    // only be equal afterwards if that entry was replaced, not joined by a second one.
    const withCourses = setup({
      currentUser: learner('a', { statistics: [answer(1, 1)] }),
      users: [learner('a')],
    });
    await withCourses.records.storeCurrentUser();
    expect(await withCourses.stored('users')).toEqual([await withCourses.stored('currentUser')]);

    // A record without `activeCourses` is not copied, so `users` is not even created. With no
    // record at all, the call answers null.
    const without = setup({ currentUser: { user: { uid: 'a' } } });
    await without.records.storeCurrentUser();
    expect(await without.stored('users')).toBeUndefined();
    expect(await setup().records.storeCurrentUser()).toBeNull();
  });

  it('the level table sets the level of every entry of the active course', async () => {
    // The active course en_ru is listed twice with de_ru in between. Both of its entries move to
    // A2 and de_ru stays at A1, so a change that stopped at the first match would fail.
    const { records, stored } = setup({
      currentUser: learner('a', { activeCourses: [started(enRu), started(deRu), started(enRu)] }),
    });
    await records.setActiveCourseLevel('A2');
    const levels = (await stored<UserRecord>('currentUser'))?.activeCourses?.map((c) => c.level);
    expect(levels).toEqual(['A2', 'A1', 'A2']);
    expect((await stored<UserRecord[]>('users'))?.[0].activeCourses?.map((c) => c.level)).toEqual(
      levels,
    );
  });
});

describe('a currentUser that is stored but cannot be read', () => {
  const repairs: [string, (records: Values) => Promise<unknown>][] = [
    ["the course home's completion", (r) => r.completeCurrentUser(enRu)],
    ["the settings' course choice", (r) => r.chooseCourse(enRu)],
  ];

  it.each(repairs)(
    'that is no learner record is set aside and repaired afresh by %s',
    async (_name, operate) => {
      // Three ways of being no record: JSON that is a number, text that is not JSON, and JSON that
      // is a list. The last two show that neither parsing nor being an object is enough.
      for (const damaged of ['42', 'not json', '[1,2]']) {
        const { records, store, stored } = setup({ currentUser: damaged, users: [learner('a')] });
        await operate(records);
        // The damaged text is kept word for word under a key of its own, so the repair does not
        // destroy it.
        expect(store.entries.get('currentUserUnreadable')).toBe(damaged);
        // Only part of the record is compared, because the two operations differ in the settings
        // and lists they add.
        const repaired = await stored<UserRecord>('currentUser');
        expect(repaired).toMatchObject({
          user: {},
          activeCourseId: 'en_ru',
          activeCourses: [started(enRu)],
        });
        // The other learners stay, and the repaired one joins them.
        expect((await stored<UserRecord[]>('users'))?.length).toBe(2);
        // Reading through `records` shows that the repaired record is accepted as a learner record
        // again.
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
    expect(await records.completeCurrentUser()).toMatchObject({
      activeCourseId: '',
      activeCourses: [],
    });
  });
});
