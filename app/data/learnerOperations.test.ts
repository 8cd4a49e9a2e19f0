/*
 * Runs the operations on who the learner is against a memory store and checks what the `users` and
 * `currentUser` keys hold afterwards. Each test seeds its own store through `setup`, calls an
 * operation and reads the keys back. The damaged-list case compares raw text instead, because
 * parsing would hide a rewrite, and the failing-write case replaces the store's `setMany`.
 * Together they fix which record wins in each mode and what is left alone when stored text cannot
 * be read.
 */
import { enRu, learner, quietWarnings, setup, started } from '../testing/learnerRecords';
import type { UserRecord } from './types';

/**
 * Kept in a variable because the unreadable list case checks that a warning was given.
 */
const warnings = quietWarnings();

describe('manageUsersStorage', () => {
  it('put into an empty store leaves a list of one record and that record as current', async () => {
    const { records, stored } = setup();
    const done = jest.fn();
    await records.manageUsersStorage(learner('a'), 'put', done);
    expect(done).toHaveBeenCalledTimes(1);
    expect(await stored('users')).toEqual([learner('a')]);
    expect(await stored('currentUser')).toEqual(learner('a'));
  });

  it('put replaces the entry of the same uid in place, keeping order and length', async () => {
    const { records, stored } = setup({ users: [learner('a'), learner('b'), learner('c')] });
    const changed = learner('b', { activeCourseId: 'de_ru' });
    await records.manageUsersStorage(changed, 'put');
    // Array equality includes order, so b must still stand between a and c.
    expect(await stored('users')).toEqual([learner('a'), changed, learner('c')]);
    expect(await stored('currentUser')).toEqual(changed);
  });

  it('get takes the stored entry of the same uid, the last of several', async () => {
    const first = learner('b', { activeCourseId: 'first' });
    const last = learner('b', { activeCourseId: 'last' });
    const { records, stored } = setup({ users: [learner('a'), first, last] });
    // The given record has no course, so the result shows that the stored entry is taken whole,
    // with nothing merged in from the argument: `exists` is absent from it too.
    const current = await records.manageUsersStorage({ exists: true, user: { uid: 'b' } }, 'get');
    expect(current).toEqual(last);
    expect(await stored('currentUser')).toEqual(last);
    // The two entries of b both stay: mode "get" does not tidy duplicates.
    expect(await stored('users')).toEqual([learner('a'), first, last]);
  });

  it('get without a stored entry of the uid appends the given record and makes it current', async () => {
    const { records, stored } = setup({ users: [learner('a')] });
    const answer = { exists: false, user: { uid: 'z', email: 'z@example.org' } };
    // Goes through `manageUsersStorage` in mode "get". With no entry for z, the whole answer,
    // `exists` included, becomes the record.
    await records.storeSignedInUser(answer);
    expect(await stored('users')).toEqual([learner('a'), answer]);
    expect(await stored('currentUser')).toEqual(answer);
  });

  it('matches a number uid with its decimal text', async () => {
    const { records, stored } = setup({ users: [{ user: { uid: 7 }, activeCourseId: 'x' }] });
    await records.manageUsersStorage({ user: { uid: '7' }, activeCourseId: 'y' }, 'put');
    // One entry, not two: 7 and '7' are the same learner, and the uid is kept in the form given
    // last.
    expect(await stored<UserRecord[]>('users')).toEqual([
      { user: { uid: '7' }, activeCourseId: 'y' },
    ]);
  });

  // The text is JSON cut off in the middle. Rebuilding the list from one record would drop the
  // other learners it may still hold, so the text must stay exactly as it was, while the current
  // record is still written.
  it('leaves an unreadable users list alone instead of rebuilding it from one record', async () => {
    const { records, store, stored } = setup({ users: '[{"user":' });
    const done = jest.fn();
    await records.manageUsersStorage(learner('a'), 'put', done);
    expect(store.entries.get('users')).toBe('[{"user":');
    expect(await stored('currentUser')).toEqual(learner('a'));
    expect(done).toHaveBeenCalled();
    expect(warnings.spy).toHaveBeenCalled();
  });

  it('calls the completion function even when both writes fail', async () => {
    const { records, store } = setup();
    // The awaited call must resolve despite the rejected write, or the test would fail before it
    // reaches `done`.
    jest.spyOn(store, 'setMany').mockRejectedValue(new Error('disk full'));
    const done = jest.fn();
    await records.manageUsersStorage(learner('a'), 'put', done);
    expect(done).toHaveBeenCalledTimes(1);
  });
});

describe('savetoStorage', () => {
  it('changes only the named switch and leaves users alone', async () => {
    const current = learner('a', {
      settings: { sendNotification: true, sound: true, vibration: true },
    });
    const { records, stored } = setup({ currentUser: current, users: [learner('a')] });
    await records.savetoStorage({ sound: false });
    expect((await stored<UserRecord>('currentUser'))?.settings).toEqual({
      sendNotification: true,
      sound: false,
      vibration: true,
    });
    // The change goes to the current record alone; the list entry of the same learner does not
    // receive the new settings.
    expect(await stored('users')).toEqual([learner('a')]);
  });

  it('starts from an empty record only when nothing is stored', async () => {
    const { records, stored } = setup();
    await records.savetoStorage({ vibration: false });
    // No uid is invented here: the record has an empty identity and the one switch that was given.
    expect(await stored('currentUser')).toEqual({ user: {}, settings: { vibration: false } });
  });
});

describe('learners made, reset and read', () => {
  it('local registration creates a new learner each time; the later one is current', async () => {
    const { records, stored } = setup();
    const first = await records.createLocalLearner(enRu);
    const second = await records.createLocalLearner();
    // The pattern is loose on purpose about grouping: any 36 hexadecimal digits and hyphens pass.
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
    // Both learners have the same username, so the uid alone tells them apart; a repeated uid
    // would have replaced the first entry.
    expect((await stored<UserRecord[]>('users'))?.map((r) => r.user.uid)).toEqual([
      first.user.uid,
      second.user.uid,
    ]);
    expect(await stored('currentUser')).toEqual(second);
  });

  it('account creation stores the account entry as the identity', async () => {
    const { records, stored } = setup();
    await records.createAccountLearner({ username: 'Ann', uid: 'acc-1' }, enRu);
    expect(await stored('currentUser')).toEqual({
      user: { username: 'Ann', uid: 'acc-1' },
      activeCourseId: 'en_ru',
      activeCourses: [started(enRu)],
    });
  });

  it('reset empties the whole store, and the records read as nothing afterwards', async () => {
    // Cached content, an article and the outbox are seeded as well, since the reset must empty
    // more than the two record keys.
    const { records, store } = setup({
      currentUser: learner('a'),
      users: [learner('a')],
      courses: [enRu],
      article_x: '<p>x</p>',
      progressOutbox: [],
    });
    // Reading before the reset gives an in-memory copy the chance to exist, so the null at the end
    // also shows that no old copy is answered.
    await records.readCurrentUser();
    await records.resetAllData();
    expect(store.entries.size).toBe(0);
    expect(await records.readCurrentUser()).toBeNull();
  });

  // The third case parses without error but is an object, so it tests the check for a list and not
  // the one for valid JSON.
  it.each([
    ['missing', undefined],
    ['not JSON', '{oops'],
    ['not a list', '{"a":1}'],
  ])('reads a cached list that is %s as an empty list', async (_name, text) => {
    const { records } = setup(text === undefined ? {} : { exercisesList: text });
    await expect(records.readCachedList('exercisesList')).resolves.toEqual([]);
  });
});
