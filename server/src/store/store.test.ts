/*
 * Holds each engine under test to one contract for the tree store: what is written comes back
 * equal, bad input is refused whole, and concurrent writes are all kept. Every test gets a
 * database of its own, writes through the public `Store` methods and judges by what it reads back.
 * Where the first store's cache could hide the truth, or must learn of another's write, a second
 * store is opened on the same database. Accounts and rate-limit counters go through the same
 * stores and are checked last.
 */
import { enginesUnderTest, type FreshDatabase } from '../testing/engines';
import { expectWithinBound } from '../testing/withinBound';
import { KEY_LENGTH } from './keys';
import { MAX_VALUE_DEPTH } from './json';
import { StoreInputError, type Store } from './types';

describe.each(enginesUnderTest())('the tree store on $name', (engine) => {
  let db: FreshDatabase;
  let store: Store;

  // A fresh database for each test is what lets the tests reuse roots such as `courses`, `logs`
  // and `a`, and expect null from paths they have not written.
  beforeEach(async () => {
    db = await engine.fresh();
    store = db.store;
  });
  afterEach(() => db.dispose());

  describe('values read back equal to what was written', () => {
    // Each value is chosen for something an encoding could lose: order, number against text,
    // extreme numbers, empty containers, nulls. The `__proto__` case is built with `JSON.parse`
    // because an object literal would set the prototype instead of making an own key of that name.
    const values: [string, unknown][] = [
      ['a list of mixed values, in order', [3, '3', null, true, false, 0, -1.5, 'x']],
      ['questions whose sid is a number and a text', [{ sid: 3 }, { sid: '3' }, { sid: 3.25 }]],
      ['large and small numbers', [Number.MAX_SAFE_INTEGER, 1e21, 5e-324, -0.1]],
      ['texts of every kind', ['', ' ', 'Привет, мир', 'שלום', '🙂', '\u0000\n\t"\\', 'a/b']],
      ['empty containers', { list: [], object: {}, nested: [[], [{}]] }],
      ['nulls inside objects and lists', { a: null, b: [null, { c: null }] }],
      ['keys that are special to JavaScript', JSON.parse('{"__proto__":{"x":1},"constructor":2}')],
      ['a scalar on its own', 'just text'],
      ['a number on its own', 42],
      ['false on its own', false],
      [
        'a question set',
        [
          {
            sid: 1,
            sent_from: 'I ___ here',
            sent_to: 'Я здесь',
            hided_word: 'am',
            variants: 'am,is, are',
            hint: '',
          },
          {
            sid: '2',
            sent_from: 'b',
            sent_to: 'c',
            hided_word: 'x',
            variants: ['x', 'y'],
            hint: 'h',
            key: 'k',
          },
        ],
      ],
    ];

    test.each(values)('%s', async (_name, value) => {
      await store.setMany([{ path: ['exercises', 'set_1'], value }]);
      expect(await store.read(['exercises', 'set_1'])).toEqual(value);
      // Stricter than `toEqual`, which ignores the order of an object's keys: here the text must
      // match, so keys must come back in the order they were written.
      expect((await store.readJson(['exercises', 'set_1'])).toString()).toBe(JSON.stringify(value));
      // The reads above may have been answered from this store's cache; a store opened afterwards
      // has to get the value from the database.
      const another = await db.openAnother();
      expect(await another.read(['exercises', 'set_1'])).toEqual(value);
    });

    test('a sid of 3 and a sid of "3" stay apart', async () => {
      await store.setMany([{ path: ['q'], value: [{ sid: 3 }, { sid: '3' }] }]);
      const [first, second] = (await store.read(['q'])) as { sid: unknown }[];
      expect(typeof first.sid).toBe('number');
      expect(typeof second.sid).toBe('string');
    });
  });

  describe('reads', () => {
    // The two forms of nothing differ: `read` gives the value null, `readJson` gives the four
    // bytes of the text `null`.
    test('a path that holds nothing answers null, however deep', async () => {
      expect(await store.read(['courses'])).toBeNull();
      expect(await store.read(['users', 'u1', 'username'])).toBeNull();
      expect((await store.readJson(['courses'])).toString()).toBe('null');
    });

    // The path is followed into the value one segment at a time: `b` gives the list, `1` its
    // second element, `c` the text 'x'. The null answers cover an index past the end (`2`), a name
    // used on a list (`c`), a step below the scalar 5 (`e`) and an absent field.
    test('a path inside a stored value answers the part there', async () => {
      await store.setMany([{ path: ['a'], value: { b: [10, { c: 'x' }], d: 5 } }]);
      expect(await store.read(['a', 'b', '1', 'c'])).toBe('x');
      expect(await store.read(['a', 'b', '0'])).toBe(10);
      expect(await store.read(['a', 'b', '2'])).toBeNull();
      expect(await store.read(['a', 'b', 'c'])).toBeNull();
      expect(await store.read(['a', 'd', 'e'])).toBeNull();
      expect(await store.read(['a', 'missing'])).toBeNull();
    });

    // The neighbours surround the range of paths below `a`. In byte order `-` and `.` come just
    // before `/`, and `0` just after it, so a range from `a/` up to `a0` leaves out `a-b`, `a.b`
    // and `ab`, while a plain prefix match on `a` would take in all three.
    test('a parent assembles its children and no neighbour whose name merely starts alike', async () => {
      await store.setMany([
        { path: ['a', 'b'], value: 1 },
        { path: ['a', 'c', 'd'], value: [2] },
        { path: ['a-b'], value: 'neighbour' },
        { path: ['a.b'], value: 'neighbour' },
        { path: ['ab'], value: 'neighbour' },
      ]);
      // Nothing was written at `a` itself; the object is put together from the values at `a/b` and
      // `a/c/d`, with `c` existing only as a step on the way.
      expect(await store.read(['a'])).toEqual({ b: 1, c: { d: [2] } });
      expect(await store.read(['a', 'c'])).toEqual({ d: [2] });
      expect(await store.read(['a-b'])).toBe('neighbour');
    });

    // Replacement works in both directions: the scalar 5 removes what was below `a`, and a later
    // write below `a` removes the 5, since a scalar cannot hold children.
    test('a value written anew replaces everything that was below it', async () => {
      await store.setMany([{ path: ['a', 'b', 'c'], value: 1 }]);
      await store.setMany([{ path: ['a'], value: 5 }]);
      expect(await store.read(['a'])).toBe(5);
      expect(await store.read(['a', 'b', 'c'])).toBeNull();
      await store.setMany([{ path: ['a', 'x', 'y'], value: 'deep' }]);
      expect(await store.read(['a'])).toEqual({ x: { y: 'deep' } });
    });

    // The first read gives this store a copy to cache, so the importer's write makes that copy
    // stale. The new value may take up to `engine.boundMs` to show, hence the bounded wait instead
    // of a direct `expect`. The merge then adds a name to a list, which turns it into an object
    // with the index `0` as a key.
    test('a cached read soon sees writes made through another store on the same database', async () => {
      await store.setMany([{ path: ['courses'], value: [{ id: 'old' }] }]);
      expect(await store.read(['courses'])).toEqual([{ id: 'old' }]);
      const importer = await db.openAnother();
      await importer.setMany([{ path: ['courses'], value: [{ id: 'new' }] }]);
      await expectWithinBound(engine.boundMs, () => store.read(['courses']), [{ id: 'new' }]);
      await importer.merge(['courses'], { extra: true });
      const json = async () => (await store.readJson(['courses'])).toString();
      await expectWithinBound(engine.boundMs, json, '{"0":{"id":"new"},"extra":true}');
    });

    // Unlike writes of another store, a store's own writes get no waiting time: each read directly
    // after an awaited write must show it. The append lands below the cached path `users/u`, so
    // entries around the written path matter too, not just the one at it.
    test('a cached read sees at once what this store wrote', async () => {
      await store.setMany([{ path: ['users', 'u'], value: { username: 'a' } }]);
      expect(await store.read(['users', 'u'])).toEqual({ username: 'a' });
      await store.merge(['users', 'u'], { username: 'b' });
      expect(await store.read(['users', 'u'])).toEqual({ username: 'b' });
      await store.append(['users', 'u', 'list'], 1);
      expect(Object.values((await store.read(['users', 'u', 'list'])) as object)).toEqual([1]);
    });

    // The first read is there only to fill the cache. The test checks the value and not whether it
    // came from memory, so an engine may drop more than it needs to.
    test('a write under one root leaves cached values of another root correct', async () => {
      await store.setMany([{ path: ['exercisesList'], value: [1, 2] }]);
      await store.read(['exercisesList']);
      await store.append(['logs'], { n: 1 });
      expect(await store.read(['exercisesList'])).toEqual([1, 2]);
    });

    // The cache keeps encoded bytes, not objects. If two reads shared one decoded object, the
    // change to `first` would show up in the second.
    test('a caller cannot change a cached value by changing what it read', async () => {
      await store.setMany([{ path: ['courses'], value: [{ id: 'a' }] }]);
      const first = (await store.read(['courses'])) as { id: string }[];
      first[0].id = 'changed';
      expect(await store.read(['courses'])).toEqual([{ id: 'a' }]);
    });
  });

  describe('merges', () => {
    test('change only the named fields and answer the merged value', async () => {
      await store.setMany([
        { path: ['users', 'u1'], value: { username: 'Ann', uid: 'u1', age: 3 } },
      ]);
      expect(await store.merge(['users', 'u1'], { username: 'Anna' })).toEqual({
        username: 'Anna',
        uid: 'u1',
        age: 3,
      });
      // Reading the untouched field by its own path shows that it can still be reached there after
      // the merge, not just as part of the merged answer.
      expect(await store.read(['users', 'u1', 'age'])).toBe(3);
    });

    test('create the path when it holds nothing, and keep each field its own row', async () => {
      expect(await store.merge(['users', 'u2'], { username: 'Bo', uid: 'u2' })).toEqual({
        username: 'Bo',
        uid: 'u2',
      });
      await store.merge(['users', 'u2'], { username: 'Bob' });
      expect(await store.read(['users', 'u2'])).toEqual({ username: 'Bob', uid: 'u2' });
      expect(await store.read(['users'])).toEqual({ u2: { username: 'Bob', uid: 'u2' } });
    });

    test('keep types and nested values as given', async () => {
      await store.merge(['m'], { n: 3, t: '3', list: [3, '3'], obj: { a: [] } });
      expect(await store.read(['m'])).toEqual({ n: 3, t: '3', list: [3, '3'], obj: { a: [] } });
    });

    // An empty merge answers what the path holds now, and does not create an empty object: null
    // while `m` holds nothing, `{ a: 1 }` once it does.
    test('an empty merge changes nothing', async () => {
      expect(await store.merge(['m'], {})).toBeNull();
      await store.merge(['m'], { a: 1 });
      expect(await store.merge(['m'], {})).toEqual({ a: 1 });
    });

    // The name `1` is an index of the list, so the list stays a list. `name` is not, so the
    // elements move to the keys `0` and `1` of an object beside it.
    test('into a list, an index changes one element and any other name makes it an object', async () => {
      await store.setMany([{ path: ['list'], value: ['a', 'b'] }]);
      expect(await store.merge(['list'], { '1': 'B' })).toEqual(['a', 'B']);
      expect(await store.merge(['list'], { name: 'x' })).toEqual({ '0': 'a', '1': 'B', name: 'x' });
    });

    // None of the 40 merges waits for another. Should two of them work from the same earlier state
    // and each write its result, one field would go missing, and the count would fall below 40.
    test('many at once into one entry all land', async () => {
      await Promise.all(
        Array.from({ length: 40 }, (_, i) => store.merge(['users', 'busy'], { [`f${i}`]: i })),
      );
      const merged = (await store.read(['users', 'busy'])) as Record<string, number>;
      expect(Object.keys(merged)).toHaveLength(40);
      expect(merged.f39).toBe(39);
    });
  });

  describe('appends', () => {
    test('answer new 20-character keys that sort in creation order', async () => {
      const keys: string[] = [];
      // Each append is awaited before the next, which is what gives the keys a creation order to
      // compare with. Several may fall within one millisecond and must still sort in that order.
      for (let i = 0; i < 60; i++) keys.push(await store.append(['logs'], { i }));
      expect(new Set(keys).size).toBe(60);
      expect(keys.every((key) => key.length === KEY_LENGTH)).toBe(true);
      expect([...keys].sort()).toEqual(keys);
      const logs = (await store.read(['logs'])) as Record<string, { i: number }>;
      expect(Object.keys(logs)).toEqual(keys);
      expect(Object.values(logs).map((entry) => entry.i)).toEqual(keys.map((_, i) => i));
    });

    test('made concurrently are all kept', async () => {
      const keys = await Promise.all(
        Array.from({ length: 50 }, (_, i) => store.append(['logs'], i)),
      );
      const logs = (await store.read(['logs'])) as Record<string, number>;
      // Both sides are sorted because appends under way together have no promised order; only the
      // set of keys counts.
      expect(Object.keys(logs).sort()).toEqual([...keys].sort());
    });

    // `box/items` was never written as a path of its own; it exists only inside the value at
    // `box`. Reading `box` whole shows that the new entry became part of that value.
    test('below a path inside a stored value splice into it', async () => {
      await store.setMany([{ path: ['box'], value: { items: {} } }]);
      const key = await store.append(['box', 'items'], 'x');
      expect(await store.read(['box'])).toEqual({ items: { [key]: 'x' } });
    });
  });

  describe('refuses input it could not give back unchanged', () => {
    const badPaths: [string, string[]][] = [
      ['an empty path', []],
      ['an empty segment', ['a', '']],
      ['a segment with a slash', ['a/b']],
      ['a dot-dot segment', ['..']],
      ['a segment with a percent sign', ['%2e']],
      ['33 segments', Array<string>(33).fill('a')],
      ['a 129-character segment', ['a'.repeat(129)]],
    ];
    // A bad path is refused by reads too, not answered with null. The refusal must be a rejected
    // promise: a synchronous throw would happen before `expect` gets its argument and fail the
    // test.
    test.each(badPaths)('%s', async (_name, path) => {
      await expect(store.read(path)).rejects.toThrow(StoreInputError);
      await expect(store.merge(path, { a: 1 })).rejects.toThrow(StoreInputError);
      await expect(store.setMany([{ path, value: 1 }])).rejects.toThrow(StoreInputError);
    });

    // Wraps the number 1 in `depth` lists, so `deep(2)` is `[[1]]`.
    const deep = (depth: number) => {
      let value: unknown = 1;
      for (let i = 0; i < depth; i++) value = [value];
      return value;
    };
    // Most of these would pass through `JSON.stringify` without an error and come back different:
    // NaN and Infinity as null, a date as text, a function field not at all.
    const badValues: [string, unknown][] = [
      ['undefined', undefined],
      ['a non-finite number', [1, Infinity]],
      ['NaN inside an object', { a: NaN }],
      ['a date object', new Date(0)],
      ['a function', { f: () => 1 }],
      ['nesting deeper than allowed', deep(MAX_VALUE_DEPTH + 1)],
    ];
    test.each(badValues)('%s', async (_name, value) => {
      await expect(store.append(['logs'], value)).rejects.toThrow(StoreInputError);
      await expect(store.setMany([{ path: ['x'], value }])).rejects.toThrow(StoreInputError);
      // Nothing may be left behind by a refused write, so both paths must still be empty.
      expect(await store.read(['logs'])).toBeNull();
      expect(await store.read(['x'])).toBeNull();
    });

    // The other side of the boundary: exactly `MAX_VALUE_DEPTH` lists are kept, one more is
    // refused above.
    test('nesting up to the limit is kept', async () => {
      await store.setMany([{ path: ['x'], value: deep(MAX_VALUE_DEPTH) }]);
      expect(await store.read(['x'])).toEqual(deep(MAX_VALUE_DEPTH));
    });

    // A merged field becomes a segment below the path, so its name obeys the same rules; `b/c`
    // would otherwise reach two levels down.
    test('a merge field that is not a path segment', async () => {
      await expect(store.merge(['a'], { 'b/c': 1 })).rejects.toThrow(StoreInputError);
      await expect(store.merge(['a'], { '..': 1 })).rejects.toThrow(StoreInputError);
      expect(await store.read(['a'])).toBeNull();
    });

    // The good entry stands first on purpose: an implementation that checked and wrote entry by
    // entry, without undoing, would leave `courses` behind.
    test('a batch with one bad entry writes none of it', async () => {
      await expect(
        store.setMany([
          { path: ['courses'], value: [1] },
          { path: ['exercises', '..'], value: [2] },
        ]),
      ).rejects.toThrow(StoreInputError);
      expect(await store.read(['courses'])).toBeNull();
    });
  });

  test('the data outlives the store: a store opened later finds it', async () => {
    await store.setMany([{ path: ['courses'], value: [{ id: 'en_ru' }] }]);
    await store.merge(['users', 'u'], { username: 'x' });
    // Closing before reopening means that nothing held in the first store's memory can supply the
    // answers. One value was written whole and one by merge, so both ways of writing are covered.
    await store.close();
    const reopened = await db.openAnother();
    expect(await reopened.read(['courses'])).toEqual([{ id: 'en_ru' }]);
    expect(await reopened.read(['users', 'u'])).toEqual({ username: 'x' });
  });

  describe('accounts', () => {
    const account = { uid: 'uid1', email: 'Ann@Example.com', passwordHash: 'hash' };

    // The key is passed beside the account and the store does not derive it; the address itself
    // comes back with its capitals as given.
    test('are found by their address key', async () => {
      expect(await store.createAccount(account, 'ann@example.com')).toBe(true);
      expect(await store.findAccount('ann@example.com')).toEqual(account);
      expect(await store.findAccount('bob@example.com')).toBeNull();
    });

    // Uniqueness rests on the key alone: the second account has another uid and is still refused,
    // with false and not an error.
    test('a second account with the same key is refused and the first stays', async () => {
      await store.createAccount(account, 'ann@example.com');
      expect(
        await store.createAccount(
          { ...account, uid: 'uid2', passwordHash: 'other' },
          'ann@example.com',
        ),
      ).toBe(false);
      expect(await store.findAccount('ann@example.com')).toEqual(account);
    });
  });

  describe('rate-limit counters', () => {
    test('count hits per key and name, and start again when the window ends', async () => {
      const counter = store.counter('test', { max: 2, windowMs: 300 });
      const first = await counter.hit('a');
      expect(first.count).toBe(1);
      expect(first.msLeft).toBeGreaterThan(0);
      expect(first.msLeft).toBeLessThanOrEqual(300);
      expect((await counter.hit('a')).count).toBe(2);
      expect((await counter.hit('b')).count).toBe(1);
      expect((await store.counter('other', { max: 2, windowMs: 300 }).hit('a')).count).toBe(1);
      // The count goes past `max`, which is 2 here: the counter only reports, and acting on the
      // limit is left to its caller.
      const third = await counter.hit('a');
      expect(third.count).toBe(3);
      // Waits by the counter's own answer: with 250 ms left the pause is 270 ms, the extra 20
      // keeping the next hit clear of the window's end.
      await new Promise((resolve) => setTimeout(resolve, third.msLeft + 20));
      expect((await counter.hit('a')).count).toBe(1);
    });

    // The long window keeps all 50 hits in one count. Each must get its own number from 1 to 50; a
    // lost hit would show as a repeated number. The comparison function is needed because the
    // default sort puts 10 before 2.
    test('lose no hit when many arrive at once', async () => {
      const counter = store.counter('burst', { max: 1000, windowMs: 60_000 });
      const hits = await Promise.all(Array.from({ length: 50 }, () => counter.hit('k')));
      expect(hits.map((hit) => hit.count).sort((a, b) => a - b)).toEqual(
        Array.from({ length: 50 }, (_, i) => i + 1),
      );
    });
  });
});
