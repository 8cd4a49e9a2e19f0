// A records layer over an in-memory store, and the learners, courses and answers that the tests
// of the record operations seed it with.
import { createRecords } from '../data/records';
import { createRecordSync } from '../data/recordSync';
import type { DeviceStore } from '../data/deviceStore.types';
import type { Result } from '../data/result';
import { expandStoredText } from '../data/statisticsLog';
import { courseExerciseKeys, type StatisticsSums } from '../data/statisticsModel';
import type { ActiveCourse, CourseDescriptor, StatisticsEntry, UserRecord } from '../data/types';
import { createMemoryStore } from './memoryStore';

type Operations = ReturnType<typeof createRecords>;
/** The operations with their results unwrapped: each test expects success unless it says so. */
export type Values = {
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
export function setup(initial: Record<string, unknown> = {}) {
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

export const enRu: CourseDescriptor = {
  id: 'en_ru',
  name: 'English',
  sub: 'from Russian',
  fromLang: 'en',
  toLang: 'ru',
  enabled: true,
};
export const deRu: CourseDescriptor = { ...enRu, id: 'de_ru', name: 'German', fromLang: 'de' };

export const started = (
  course: CourseDescriptor,
  extra: Partial<ActiveCourse> = {},
): ActiveCourse => ({
  ...course,
  grammar: 0,
  words: 0,
  awards: [],
  level: 'A1',
  ...extra,
});

export const learner = (uid: string, extra: Partial<UserRecord> = {}): UserRecord => ({
  user: { uid, username: `learner ${uid}` },
  activeCourseId: 'en_ru',
  activeCourses: [started(enRu)],
  ...extra,
});

export const answer = (
  key: string | number,
  correct: number,
  extra: Partial<StatisticsEntry> = {},
) => ({
  type: 'G',
  course: 'en_ru',
  key,
  sid: 1,
  correct,
  date: '2024-05-01T10:00:00.000Z',
  ...extra,
});

export const textsOf = (memory: { entries: Map<string, string> }) =>
  Object.fromEntries(memory.entries);

/**
 * A store without multi-key writes: it stores and removes key by key, in the order the data
 * layer gives, and is killed after `crashAfter` of them. `writes` counts them.
 */
export function keyByKey(texts: Record<string, string>, crashAfter = Infinity) {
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

export const answerHistory = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) =>
    answer(1 + ((from + i) % 3), (from + i) % 4 ? 1 : 0, {
      sid: `s${(from + i) % 97}`,
      date: new Date(Date.UTC(2025, 0, 1) + (from + i) * 600_000).toJSON(),
    }),
  );
export const historyCatalogue = [
  { key: 1, course: 'en_ru', type: 'G' },
  { key: 2, course: 'en_ru', type: 'G' },
];
const historyKeys = courseExerciseKeys(historyCatalogue, 'en_ru');
export const figuresOf = (sums: StatisticsSums) => ({
  count: sums.count,
  grammar: sums.points(historyKeys, 'G'),
  days: sums.pointsPerDay(historyKeys, 'G'),
  perExercise: [...sums.pointsPerExercise('en_ru')].sort(),
  perQuestion: [...sums.pointsPerQuestion(1)],
});

/** A store opened anew, as at the next start: its records layer, its results unwrapped. */
export const reopened = (store: DeviceStore) =>
  valuesOf(createRecords(store, createRecordSync(store)));

/** Hides the warnings the records layer logs; the spy tells whether any came. */
export function quietWarnings(): { readonly spy: jest.SpyInstance } {
  const holder: { spy: jest.SpyInstance } = { spy: undefined as unknown as jest.SpyInstance };
  beforeEach(() => {
    holder.spy = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => holder.spy.mockRestore());
  return holder;
}
