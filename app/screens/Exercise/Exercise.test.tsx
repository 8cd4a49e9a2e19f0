// The runner's timing rules, which a learner rarely meets but which decide what is recorded: taps
// that come faster than the screen, the two answers of the loader, and the delays of the next
// button. The data layer is the real one over a device store held in memory; the network is a
// stand-in answering the backend's protocol, held back until a test lets each answer through.
// The browser tests run the whole screen against the real server.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Vibration } from 'react-native';

import {
  type ExerciseQuestion,
  manageUsersStorage,
  readCurrentUser,
  type ProgressLogEntry,
  resetAllData,
  type StatisticsEntry,
  type UserRecord,
} from '../../data';
import type { MemoryStore } from '../../testing/memoryStore';
import type { ConfirmRequest } from '../../widgets';
import { Exercise } from './Exercise';

jest.mock('../../data/deviceStore', () => ({
  deviceStore: jest.requireActual('../../testing/memoryStore').createMemoryStore(),
}));
jest.mock('@react-native-community/netinfo', () => ({
  refresh: () => Promise.resolve({ type: 'wifi' }),
}));

const mockBack: { handler: (() => boolean) | null } = { handler: null };
const mockDialogs: ConfirmRequest[] = [];
const mockRoutes: unknown[][] = [];

jest.mock('../../shell/navigation', () => ({
  useRouteParam: (name: string) =>
    ({
      type: 'G',
      data: { key: 101, title: 'To be', file_name: 'to_be', course: 'en_ru' },
    })[name],
  openRoute: (...args: unknown[]) => mockRoutes.push(args),
}));
jest.mock('../../shell/hardwareBack', () => ({
  useHardwareBack: (handler: () => boolean) => {
    mockBack.handler = handler;
  },
  pressHardwareBack: () => mockBack.handler?.(),
}));
jest.mock('../../widgets/confirm', () => ({
  confirm: (request: ConfirmRequest) => mockDialogs.push(request),
  ConfirmHost: () => null,
  isConfirmOpen: () => false,
}));

const store = (jest.requireMock('../../data/deviceStore') as { deviceStore: MemoryStore })
  .deviceStore;

/** Reads of the question set wait here until a test answers them; log entries are kept. */
const network = {
  reads: [] as { path: string; answer: (value: unknown) => void; fail: () => void }[],
  logs: [] as ProgressLogEntry[],
};

function json(value: unknown): Response {
  return new Response(JSON.stringify(value), {
    status: 200,
    headers: { 'Content-Type': 'application/json' },
  });
}

function fakeBackend(url: string, init: RequestInit = {}): Promise<Response> {
  const path = decodeURIComponent(new URL(url, 'http://app.test').pathname);
  if (init.method === 'POST' && path === '/api/db/logs') {
    network.logs.push(JSON.parse(String(init.body)) as ProgressLogEntry);
    return Promise.resolve(json({ name: `log-${network.logs.length}` }));
  }
  return new Promise((resolve, reject) =>
    network.reads.push({
      path,
      answer: (value) => resolve(json(value)),
      fail: () => reject(new TypeError('Failed to fetch')),
    }),
  );
}

/** Lets the data layer's chain of promises run to its next wait. */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
  });

function question(sid: number): ExerciseQuestion {
  return {
    sid,
    sent_from: `Sentence ${sid}`,
    sent_to: '',
    hided_word: 'am',
    variants: 'am,is',
    hint: 'A hint',
  };
}

function learner(): UserRecord {
  return {
    user: { uid: 'u-1' },
    activeCourseId: 'en_ru',
    activeCourses: [{ id: 'en_ru', grammar: 0, words: 0, awards: [], level: 'A1' }],
    settings: { sound: true, vibration: true },
    statistics: [],
  };
}

/** A fresh device store holding the learner and, when given, a cached copy of the question set. */
async function seed(record: UserRecord, cachedSet?: unknown) {
  await resetAllData();
  await manageUsersStorage(record, 'put');
  if (cachedSet !== undefined) await store.setItem('exercises/to_be', JSON.stringify(cachedSet));
}

async function openExercise() {
  render(<Exercise />);
  // The record is read, the cache answers, then the network is asked.
  await settle();
}

/** The network's answer to the one read of the question set that waits. */
async function networkAnswers(value: unknown | Error) {
  const reads = network.reads.splice(0);
  expect(reads.map((read) => read.path)).toEqual(['/api/db/exercises/to_be']);
  if (value instanceof Error) reads[0].fail();
  else reads[0].answer(value);
  await settle();
}

/** The answer tiles: every button of the screen but the frame's back control. */
const optionTiles = () =>
  screen.getAllByRole('button').filter((button) => button.props.accessibilityLabel !== 'Back');

async function answer(text: 'am' | 'is') {
  const tile = screen
    .getAllByRole('button')
    .find((button) =>
      [text, `${text}, the right answer`].includes(button.props.accessibilityLabel),
    );
  fireEvent.press(tile!);
  // The record write follows the frame that shows the marks.
  await act(async () => {
    jest.advanceTimersByTime(120);
  });
  await settle();
}

async function tapNextAndWait(ms: number) {
  fireEvent.press(screen.getByRole('button', { name: 'Next question' }));
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle();
}

const progress = () => screen.getByRole('progressbar').props.accessibilityLabel as string;

/** The answers the learner's stored record holds, read back through the data layer. */
async function storedStatistics(): Promise<StatisticsEntry[] | undefined> {
  const read = await readCurrentUser();
  return read.ok ? read.value?.statistics : undefined;
}

beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  network.reads.length = 0;
  network.logs.length = 0;
  mockDialogs.length = 0;
  mockRoutes.length = 0;
  jest.spyOn(globalThis, 'fetch').mockImplementation(fakeBackend as typeof fetch);
  jest.spyOn(Vibration, 'vibrate').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await seed(learner(), [question(1)]);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('exercise runner', () => {
  it('takes the first answer of the loader: the cached set, while the network refreshes the cache', async () => {
    await openExercise();
    expect(screen.getByText('Sentence 1')).toBeTruthy();
    await networkAnswers([question(2)]);
    expect(screen.getByText('Sentence 1')).toBeTruthy();
    expect(screen.queryByText('Sentence 2')).toBeNull();
    await expect(store.getItem('exercises/to_be')).resolves.toBe(JSON.stringify([question(2)]));
  });

  it('waits for the network when the cache holds no list, and shows the error if none comes', async () => {
    await seed(learner(), null);
    await openExercise();
    expect(screen.getByText(/Data load failed/)).toBeTruthy();
    await networkAnswers([question(3)]);
    expect(screen.getByText('Sentence 3')).toBeTruthy();
    expect(screen.queryByText(/Data load failed/)).toBeNull();

    screen.unmount();
    await seed(learner());
    await openExercise();
    expect(screen.queryByText(/Data load failed/)).toBeNull();
    await networkAnswers(new Error('offline'));
    expect(screen.getByText(/Data load failed/)).toBeTruthy();
  });

  it('shows the load error without an active course, asking for nothing', async () => {
    await seed({ ...learner(), activeCourseId: 'ru_en' }, [question(1)]);
    await openExercise();
    expect(network.reads).toHaveLength(0);
    expect(screen.getByText(/Data load failed/)).toBeTruthy();
  });

  it('scores a burst of taps on the options as one answer', async () => {
    await openExercise();
    const tiles = optionTiles();
    // Both taps arrive before the screen has drawn the first one's answer.
    act(() => {
      fireEvent.press(tiles[0]);
      fireEvent.press(tiles[1]);
    });
    await act(async () => {
      jest.advanceTimersByTime(120);
    });
    await settle();
    await expect(storedStatistics()).resolves.toEqual([
      { type: 'G', course: 'en_ru', key: 101, sid: 1, correct: 1, date: expect.any(String) },
    ]);
    expect(screen.getByLabelText('Correct answers: 1')).toBeTruthy();
    expect(Vibration.vibrate).not.toHaveBeenCalled();
  });

  it('moves one question on per answer however often the next button is tapped', async () => {
    await openExercise();
    await answer('is');
    expect(Vibration.vibrate).toHaveBeenCalledWith(100);
    const next = screen.getByRole('button', { name: 'Next question' });
    fireEvent.press(next);
    fireEvent.press(next);
    act(() => jest.advanceTimersByTime(29));
    expect(progress()).toBe('Question 1 of 10');
    act(() => jest.advanceTimersByTime(1));
    expect(progress()).toBe('Question 2 of 10');
    act(() => jest.advanceTimersByTime(100));
    expect(progress()).toBe('Question 2 of 10');
  });

  it('asks the one question of a one-question set ten times, then logs 10 of 10', async () => {
    await openExercise();
    for (let n = 1; n <= 10; n++) {
      expect(progress()).toBe(`Question ${n} of 10`);
      await answer('am');
      await tapNextAndWait(n < 10 ? 30 : 39);
    }
    expect(network.logs).toEqual([]);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    await settle();
    expect(network.logs).toEqual([
      { user: 'u-1', key: 101, correct: 10, total: 10, date: expect.any(Number) },
    ]);
    await expect(storedStatistics()).resolves.toHaveLength(10);
    expect(screen.getByText('Perfect!!')).toBeTruthy();
    // Once finished the back button is left to the navigator.
    expect(mockBack.handler!()).toBe(false);
  });

  it('goes to the course details on the back button before the first answer', async () => {
    await openExercise();
    expect(mockBack.handler!()).toBe(true);
    expect(mockRoutes).toEqual([['CourseDetails', { source: 'ExercisesList' }]]);
    expect(mockDialogs).toHaveLength(0);
  });

  it('counts the question the next button leads to when finished during its delay', async () => {
    await openExercise();
    await answer('am');
    fireEvent.press(screen.getByRole('button', { name: 'Next question' }));
    act(() => {
      mockBack.handler!();
    });
    const [dialog] = mockDialogs;
    expect(dialog).toMatchObject({ title: 'Completing exercise.', message: 'Complete exercise?' });
    act(() => dialog.buttons.find((button) => button.text === 'Finish')!.onPress!());
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    await settle();
    expect(network.logs).toMatchObject([{ user: 'u-1', key: 101, correct: 1, total: 2 }]);
    // The late delay neither draws another question nor logs again.
    act(() => {
      mockBack.handler!();
    });
    expect(network.logs).toHaveLength(1);
    expect(screen.getByText('Well, next time it would be better!')).toBeTruthy();
  });

  it('stores an answer at once when the screen closes before its write was due', async () => {
    await openExercise();
    fireEvent.press(optionTiles()[0]);
    screen.unmount();
    await settle();
    await expect(storedStatistics()).resolves.toMatchObject([{ sid: 1, correct: 1 }]);
  });

  it('ends a run with an empty question set at once, without a log', async () => {
    await seed(learner(), []);
    await openExercise();
    expect(screen.getByText('You know nothing, Tom Brask')).toBeTruthy();
    await settle();
    expect(network.logs).toEqual([]);
  });
});
