/*
 * Writes the sums of a log into a map used as the store and reads them back, checking which keys
 * each write touches and that the sums survive the trip. The head is rewritten at every fill,
 * while a month's days move to a piece of their own once a later month begins. `storedLog` hands
 * the place one write answers to the next, so the fills of a test build on each other and their
 * order matters. Piece keys contain the head's base, so tests take it from the store before naming
 * the pieces they expect.
 */
import { sumsKey } from './statisticsLog';
import {
  createStatisticsModel,
  deviceTimeZone,
  deviceZoneName,
  type SumsRows,
} from './statisticsModel';
import {
  readStoredSums,
  storedSumsKeys,
  sumsPieceKey,
  sumsWrite,
  type SumsPlace,
} from './storedSums';

const ID = 'log';
/**
 * Local noon keeps the entry in its local day and month when `toJSON` turns it into UTC text and
 * the sums parse it back. Keys run from 1 to 3 and sids from 0 to 4: `entry(0, 5)` has key 3 and
 * sid 0.
 */
const entry = (month: number, day: number, extra: Record<string, unknown> = {}) => ({
  type: 'G',
  course: 'en_ru',
  key: 1 + (day % 3),
  sid: day % 5,
  correct: 1,
  date: new Date(2025, month, day, 12).toJSON(),
  ...extra,
});

/** A store as a map of parsed values, and the sums of a log written into it fill by fill. */
function storedLog(values = new Map<string, unknown>()) {
  let place: SumsPlace | undefined;
  const sums = createStatisticsModel();
  // `fresh` withholds the place of the previous write, as for sums made anew; the head found in
  // the store is passed either way.
  const fill = (entries: unknown[], fresh = false) => {
    entries.forEach(sums.add);
    const last = JSON.stringify(entries[entries.length - 1]);
    const write = sumsWrite(ID, sums, last, fresh ? undefined : place, values.get(sumsKey(ID)));
    // The JSON round trip leaves in the map what a store of text would give back, sharing no
    // object with the live sums.
    for (const [key, value] of write.writes) values.set(key, JSON.parse(JSON.stringify(value)));
    for (const key of write.removals) values.delete(key);
    place = write.place;
    return { written: write.writes.map(([key]) => key), removed: write.removals };
  };
  const read = () => readStoredSums(ID, async (key) => values.get(key) ?? null);
  return { values, sums, fill, read };
}

/** The rows with the days in time order: the order the days are held in tells nothing. */
const inOrder = (sums: { rows(): SumsRows } | undefined) => {
  const rows = sums?.rows();
  return rows && { ...rows, days: [...rows.days].sort((a, b) => a[0] - b[0]) };
};

const piece = (month: string, base: string) => sumsPieceKey(ID, base, month);
const baseOf = (values: Map<string, unknown>) => (values.get(sumsKey(ID)) as { base: string }).base;

describe('the stored sums', () => {
  it('write a closed month once and rewrite only the head while the month is open', async () => {
    const log = storedLog();
    const january = Array.from({ length: 31 }, (_, day) => entry(0, day + 1));
    const first = log.fill([...january, entry(1, 1)]);
    const base = baseOf(log.values);
    expect(first.written).toEqual([piece('2025-01', base), sumsKey(ID)]);

    // The steps share one log, so each starts from what the one before left. In the third, the
    // January answer changes a closed month, yet its piece waits: the head alone is written. The
    // fourth adds only a March answer, and January's piece is written again.
    const steps: [string, unknown[], string[]][] = [
      ['more answers in the open month', [entry(1, 2), entry(1, 3)], [sumsKey(ID)]],
      [
        'the next month begins: the last one closes',
        [entry(1, 28), entry(2, 1)],
        [piece('2025-02', base), sumsKey(ID)],
      ],
      [
        'an answer dated in a closed month reopens it in the head',
        [entry(0, 5), entry(2, 2)],
        [sumsKey(ID)],
      ],
      [
        'the month an answer reopened closes again',
        [entry(2, 3)],
        [piece('2025-01', base), sumsKey(ID)],
      ],
    ];
    for (const [, entries, written] of steps) {
      expect(log.fill(entries).written).toEqual(written);
      const stored = await log.read();
      expect(inOrder(stored?.sums)).toEqual(inOrder(log.sums));
      expect(stored?.last).toBe(JSON.stringify(entries[entries.length - 1]));
    }
  });

  it('made anew take new pieces and remove the ones before, after the head', async () => {
    const log = storedLog();
    log.fill([entry(0, 1), entry(1, 1), entry(2, 1)]);
    // Taken before the second fill, which replaces the head in the map and the base with it.
    const before = baseOf(log.values);
    const { written, removed } = log.fill([entry(2, 2)], true);
    const after = baseOf(log.values);
    expect(after).not.toBe(before);
    expect(written).toEqual([piece('2025-01', after), piece('2025-02', after), sumsKey(ID)]);
    // March is the open month, with its days in the head, yet its piece key is among the removals
    // too. The order of removals is not checked, hence the sort.
    expect(removed.sort()).toEqual([
      piece('2025-01', before),
      piece('2025-02', before),
      piece('2025-03', before),
    ]);
    // What a log's collection removes covers every key its sums take.
    expect(storedSumsKeys(ID, log.values.get(sumsKey(ID)))).toEqual(
      expect.arrayContaining([...log.values.keys()]),
    );
    expect(inOrder((await log.read())?.sums)).toEqual(inOrder(log.sums));
  });

  it('go on in the pieces another tab stored, instead of storing every month anew', async () => {
    const shared = new Map<string, unknown>();
    const first = storedLog(shared);
    const history = [entry(0, 1), entry(1, 1), entry(2, 1), entry(3, 1)];
    first.fill(history);
    // The other tab makes its sums anew from the same log, and goes on after the first one.
    const second = storedLog(shared);
    // This replaces the head in the shared map, while the first tab still holds the place of its
    // own write.
    second.fill(history, true);
    const more = [entry(3, 2), entry(3, 3)];
    second.fill(more);
    const base = baseOf(shared);

    // Added to the model directly, not through `fill`, so nothing is written and the first tab's
    // place stays behind. Its count goes from 4 to 6, level with the second tab's.
    more.forEach(first.sums.add); // the first tab reads the other's answers from the log
    const { written, removed } = first.fill([entry(3, 4)]);
    expect(baseOf(shared)).toBe(base);
    expect(written).toEqual([sumsKey(ID)]);
    expect(removed).toEqual([]);
    expect(inOrder((await first.read())?.sums)).toEqual(inOrder(first.sums));
  });

  it('read the earlier whole form as it is, when it was cut in this time zone', async () => {
    const sums = createStatisticsModel([entry(0, 1), entry(3, 4)]);
    // The earlier form keeps all days in one value, and its zone is the bare name, without the
    // monthly offsets of `deviceTimeZone`.
    const whole = { version: 2, zone: deviceZoneName(), last: '"x"', ...sums.rows() };
    const stored = await readStoredSums(ID, async (key) => (key === sumsKey(ID) ? whole : null));
    expect(inOrder(stored?.sums)).toEqual(inOrder(sums));
    // Not yet stored in pieces: the next write stores every month.
    expect(stored?.place).toBeUndefined();
  });

  // Filled while the tests are being collected, because the table below needs the head and the
  // piece as values.
  const log = storedLog();
  log.fill([entry(0, 1), entry(1, 1)]);
  const head = log.values.get(sumsKey(ID)) as Record<string, unknown>;
  const januaryPiece = piece('2025-01', head.base as string);
  const rows = createStatisticsModel([entry(0, 1)]).rows();
  // Both answers of this log fall on day 1, so they share key 2 and the head has a single cell,
  // index 0; the 9 in the last rows points past it. The added ",0" gives the zone a thirteenth
  // offset, which no device's own text has.
  it.each<[string, Record<string, unknown>]>([
    ['nothing', {}],
    [
      'the first version, without the questions',
      { [sumsKey(ID)]: { version: 1, zone: deviceZoneName(), last: '"x"', ...rows } },
    ],
    [
      'the whole form cut in another time zone',
      { [sumsKey(ID)]: { version: 2, zone: 'Mars/Base', last: '"x"', ...rows } },
    ],
    [
      'the whole form with questions that are not a list',
      {
        [sumsKey(ID)]: { version: 2, zone: deviceZoneName(), last: '"x"', ...rows, questions: {} },
      },
    ],
    [
      'a head cut in another time zone',
      {
        [sumsKey(ID)]: { ...head, zone: `${deviceTimeZone()},0` },
        [januaryPiece]: log.values.get(januaryPiece),
      },
    ],
    ['a head whose closed month has no piece', { [sumsKey(ID)]: head }],
    [
      'a piece naming a cell the head lacks',
      { [sumsKey(ID)]: head, [januaryPiece]: [[0, [[9, 1, 0, 1]]]] },
    ],
    [
      'a head with a total of a cell it lacks',
      {
        [sumsKey(ID)]: { ...head, totals: [[9, 1]] },
        [januaryPiece]: log.values.get(januaryPiece),
      },
    ],
  ])('are not taken from %s', async (_name, values) => {
    expect(await readStoredSums(ID, async (key) => values[key] ?? null)).toBeNull();
  });
});
