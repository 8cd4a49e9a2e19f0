// The learner records in the web app's real device store (IndexedDB), driven from pages of the
// app's origin through the data layer's own record operations (see dataLayer.page.ts).
import { build } from 'esbuild';
import path from 'node:path';
import type { Page } from '@playwright/test';

import type { UserRecord } from '../app/data/types';
import type PageTest from './dataLayer.page';
import { readDeviceStore, seedDeviceStore, storedKeys } from './support/deviceStore';
import { english, learner } from './support/learners';
import { expect, test as base } from './support/test';

type Test = typeof PageTest;

async function pageScript(): Promise<string> {
  const result = await build({
    entryPoints: [path.join(__dirname, 'dataLayer.page.ts')],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    write: false,
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

const test = base.extend<{ dataPage: () => Promise<Page> }, { script: string }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
  script: [async ({}, use) => use(await pageScript()), { scope: 'worker' }],
  /**
   * Opens a page of the app's origin that is not the app, with the data layer loaded: it shares
   * the app's IndexedDB database, and no screen writes records meanwhile.
   */
  dataPage: async ({ app, context, script }, use) => {
    await use(async () => {
      const page = await context.newPage();
      await page.goto(`${app.url}/api/health`);
      await page.addScriptTag({ content: script });
      return page;
    });
  },
});

/**
 * Calls a function of the page side with JSON arguments. The call goes as text: a function
 * would reach the page compiled for Node, with helpers the page does not have.
 */
function call<K extends keyof Test>(
  page: Page,
  name: K,
  ...args: Parameters<Test[K]>
): Promise<Awaited<ReturnType<Test[K]>>> {
  const list = args.map((arg) => JSON.stringify(arg)).join(', ');
  return page.evaluate(`window.dataLayerTest.${name}(${list})`);
}

type Records = { currentUser: UserRecord | undefined; users: UserRecord[] | undefined };
type Entry = {
  type: string;
  course: string;
  key: number;
  sid: string;
  correct: unknown;
  date: unknown;
};

// A learner's history in the layout earlier builds stored: the answers inline in both records,
// 300 a day up to 288 s before `endAt` (the last one a grammar answer). Odd entries among them,
// so that a figure that read them differently would show.
function earlierHistory(count: number, endAt: number): Entry[] {
  const start = endAt - (count / 300) * 24 * 3600 * 1000;
  return Array.from({ length: count }, (_, i) => ({
    type: i % 2 ? 'G' : 'V',
    course: i % 11 === 0 ? 'ru_en' : 'en_ru',
    key: [101, 102, 103, 104, 201, 999][i % 6],
    sid: `s${i}`,
    correct: i % 97 === 0 ? '1' : i % 3 ? 1 : 0,
    date: i % 89 === 0 ? 'not a date' : new Date(start + i * 288_000).toJSON(),
  }));
}

function seededInEarlierLayout(count: number, endAt = Date.now()) {
  const statistics = earlierHistory(count, endAt) as unknown as UserRecord['statistics'];
  const current = learner({ uid: 'earlier', statistics });
  // The list's copy is older: it was stored before the last answers.
  const listed = learner({ uid: 'earlier', statistics: statistics?.slice(0, count - 7) });
  const other = learner({ uid: 'someone else', statistics: statistics?.slice(0, 5) });
  return {
    current,
    users: [other, listed],
    entries: {
      currentUser: JSON.stringify(current),
      users: JSON.stringify([other, listed]),
    },
  };
}

const sidsOf = (record: UserRecord | undefined) =>
  (record?.statistics ?? []).map((entry) => String(entry.sid));

test.describe('the web device store', () => {
  test('holds 200,000 statistics entries in small values and gives them back whole', async ({
    dataPage,
  }) => {
    const writer = await dataPage();
    const total = 200_000;
    // The last answers go in one by one, as the exercise runner records them.
    const uid = await call(writer, 'fill', english, total - 20, 20);
    await writer.close();

    // A fresh page holds nothing in memory: what it reads comes from IndexedDB.
    const reader = await dataPage();
    const back = await call(reader, 'readBack');
    expect(back).toEqual({
      uid,
      count: total,
      inOrder: true,
      sameAnswers: true,
      longestValue: expect.any(Number),
    });
    // No value anywhere near what a phone's store can still read back (about 2 MB).
    expect(back.longestValue).toBeLessThan(64 * 1024);
    const { users } = (await call(reader, 'storedRecords')) as Records;
    expect(users?.[0].statistics).toHaveLength(total - 20);
  });

  test('loses no answer when two tabs answer at once', async ({ dataPage }) => {
    const first = await dataPage();
    const second = await dataPage();
    await call(first, 'startLearner', english);

    await Promise.all([call(first, 'answer', 'a', 150), call(second, 'answer', 'b', 150)]);

    const { currentUser } = (await call(first, 'storedRecords')) as Records;
    const sids = sidsOf(currentUser);
    expect(sids).toHaveLength(300);
    expect(sids.filter((sid) => sid.startsWith('a'))).toEqual(
      Array.from({ length: 150 }, (_, i) => `a${i}`),
    );
    expect(sids.filter((sid) => sid.startsWith('b'))).toEqual(
      Array.from({ length: 150 }, (_, i) => `b${i}`),
    );
  });
});

test.describe('the stored sums and logs', () => {
  // The catalogue's exercises of the answers the page writes.
  const exercises = [101, 102, 103, 104, 105].map((key) => ({ key, course: 'en_ru' }));

  test('follow a change of the time zone while the page runs', async ({ dataPage }) => {
    // The device's zone as Chromium emulates it; it can change while the page runs.
    const zoneOf = async (page: Page) => {
      const cdp = await page.context().newCDPSession(page);
      return (timezoneId: string) => cdp.send('Emulation.setTimezoneOverride', { timezoneId });
    };
    const page = await dataPage();
    const setZone = await zoneOf(page);
    await setZone('Asia/Tokyo');
    // 450 answers a second apart from midnight UTC: the morning of a day in Tokyo, the evening
    // of the day before in New York.
    await call(page, 'fill', english, 0, 450);
    const now = Date.UTC(2024, 0, 1, 0, 10);
    const inTokyo = await call(page, 'figures', 'en_ru', exercises, now);
    expect(inTokyo).toEqual(await call(page, 'scannedFigures', 'en_ru', exercises, now));

    await setZone('America/New_York');
    const inNewYork = await call(page, 'figures', 'en_ru', exercises, now);
    expect(inNewYork).toEqual(await call(page, 'scannedFigures', 'en_ru', exercises, now));
    expect(inNewYork.grammarDays.map((day) => day.start)).not.toEqual(
      inTokyo.grammarDays.map((day) => day.start),
    );
    await call(page, 'answerOnce', 'in New York');
    await page.close();

    // A later start in that zone takes the sums as they were stored there.
    const later = await dataPage();
    await (
      await zoneOf(later)
    )('America/New_York');
    expect(await call(later, 'figures', 'en_ru', exercises, now)).toEqual(
      await call(later, 'scannedFigures', 'en_ru', exercises, now),
    );
  });

  test('lose the log of a learner stored anew, in the write that stores it', async ({
    dataPage,
  }) => {
    const page = await dataPage();
    await call(page, 'fill', english, 0, 450);
    const before = await call(page, 'logs');
    expect(before.held).toEqual(before.pointedAt);
    const answers = await call(page, 'readBack');

    await call(page, 'putReadBack'); // the same answers, under a log of its own
    const after = await call(page, 'logs');
    expect(after.held).toEqual(after.pointedAt);
    expect(after.held).toHaveLength(1);
    expect(after.held).not.toEqual(before.held);
    await page.close();

    const fresh = await dataPage();
    expect(await call(fresh, 'readBack')).toEqual(answers);
  });
});

test.describe('a record in the layout of earlier builds', () => {
  // The page's clock stands still at `now` in UTC, so that the answer given after the move falls
  // on the history's last day, or on the next one, as each case means it to.
  test.use({ timezoneId: 'UTC' });
  const DAY = 24 * 3600 * 1000;
  const cases = [
    {
      name: 'in the middle of a day, adding to the last day',
      now: Date.UTC(2027, 0, 13, 12, 0),
      newDay: false,
    },
    {
      name: 'just after midnight, starting the next day',
      now: Date.UTC(2027, 0, 14, 0, 2),
      newDay: true,
    },
  ];
  for (const { name, now, newDay } of cases) {
    test(`is read as it is, moved on the first write, and every figure stays the same: ${name}`, async ({
      app,
      catalogue,
      dataPage,
      page,
    }) => {
      await page.clock.setFixedTime(now);
      const seeded = seededInEarlierLayout(3_000, now);
      await seedDeviceStore(page, app.url, { ...seeded.entries, exercisesList: catalogue });
      const exercises = JSON.parse(catalogue) as unknown[];
      const reader = await dataPage();
      const asItWas = await call(reader, 'figures', 'en_ru', exercises, now);
      expect(asItWas.count).toBe(3_000);
      expect(asItWas.grammar + asItWas.words).toBeGreaterThan(0);
      // Reading wrote nothing: the store still holds the earlier layout.
      expect(await readDeviceStore(page, ['currentUser', 'users'])).toEqual(seeded.entries);
      await reader.close();

      const writer = await dataPage();
      await call(writer, 'answerOnce', 'after the move');
      const keys = await storedKeys(page);
      expect(keys.filter((key) => key.startsWith('statistics/')).length).toBeGreaterThan(10);
      const { currentUser, users } = (await call(writer, 'storedRecords')) as Records;
      expect(sidsOf(currentUser)).toEqual([...sidsOf(seeded.current), 'after the move']);
      expect(users?.map(sidsOf)).toEqual(seeded.users.map(sidsOf));
      expect({ ...currentUser, statistics: undefined }).toEqual({
        ...seeded.current,
        statistics: undefined,
      });
      // Moved records hold no answers of their own any more.
      const stored = await readDeviceStore(page, ['currentUser', 'users']);
      expect(stored.currentUser?.length).toBeLessThan(2_000);
      expect(stored.users?.length).toBeLessThan(4_000);
      await writer.close();

      const later = await dataPage();
      const moved = await call(later, 'figures', 'en_ru', exercises, now);
      expect(moved).toEqual({
        ...asItWas,
        count: 3_001,
        grammar: asItWas.grammar + 1,
        anyType: asItWas.anyType + 1,
        today: [asItWas.today[0] + 1, asItWas.today[1]],
        grammarDays: expect.any(Array),
        perExercise: asItWas.perExercise.map(([key, points]) =>
          key === '101' ? [key, points + 1] : [key, points],
        ),
      });
      const days = asItWas.grammarDays;
      const last = days[days.length - 1];
      expect(last.start).toBe(Date.UTC(2027, 0, 13));
      expect(moved.grammarDays).toEqual(
        newDay
          ? [...days, { start: last.start + DAY, points: 1 }]
          : [...days.slice(0, -1), { ...last, points: last.points + 1 }],
      );
    });
  }

  for (const closeAfterMs of [0, 15, 60, 250]) {
    test(`loses and duplicates nothing when the page closes ${closeAfterMs} ms into the move`, async ({
      app,
      dataPage,
      page,
    }) => {
      const seeded = seededInEarlierLayout(100_000);
      await seedDeviceStore(page, app.url, seeded.entries);

      const moving = await dataPage();
      await call(moving, 'answerWithoutWaiting', 'maybe');
      if (closeAfterMs > 0) await moving.waitForTimeout(closeAfterMs);
      await moving.close();

      // Whatever the moment: the records are either the earlier ones whole or the moved ones.
      const next = await dataPage();
      const before = (await call(next, 'storedRecords')) as Records;
      const earlier = sidsOf(seeded.current);
      const answered = sidsOf(before.currentUser);
      expect([earlier, [...earlier, 'maybe']]).toContainEqual(answered);
      expect(before.users?.map(sidsOf)).toEqual(seeded.users.map(sidsOf));

      // The next start finishes what was cut short.
      await call(next, 'answerOnce', 'next start');
      const after = (await call(next, 'storedRecords')) as Records;
      expect(sidsOf(after.currentUser)).toEqual([...answered, 'next start']);
      expect(after.users?.map(sidsOf)).toEqual(seeded.users.map(sidsOf));
      const stored = await readDeviceStore(page, ['currentUser']);
      expect(stored.currentUser).toContain('statisticsLog');
    });
  }
});
