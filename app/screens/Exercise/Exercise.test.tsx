// The runner's timing rules, which a learner rarely meets but which decide what is recorded: taps
// that come faster than the screen, the two answers of the loader, and the delays of the next
// button. The data layer and the navigator are stand-ins here; the browser tests run the whole
// screen against the real server.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Vibration } from 'react-native';

import type { ExerciseQuestion, UserRecord } from '../../data';
import type { ConfirmRequest } from '../../widgets';
import { Exercise } from './Exercise';

type Answer = (value: unknown) => void;
type Load = { path: string; cache: Answer; network: Answer; failure: (error: unknown) => void };

const mockLoads: Load[] = [];
const mockData = {
  record: null as UserRecord | null,
  appended: [] as unknown[],
  logs: [] as unknown[][],
};
const mockBack: { handler: (() => boolean) | null } = { handler: null };
const mockDialogs: ConfirmRequest[] = [];
const mockRoutes: unknown[][] = [];

jest.mock('../../data', () => {
  const actual = jest.requireActual('../../data');
  return {
    findActiveCourse: actual.findActiveCourse,
    sameId: actual.sameId,
    ensureStatistics: () => Promise.resolve(JSON.parse(JSON.stringify(mockData.record))),
    loadData: (path: string, cache: Answer, network: Answer, failure: Answer) =>
      mockLoads.push({ path, cache, network, failure }),
    appendStatistics: (entry: unknown) => {
      mockData.appended.push(entry);
      return Promise.resolve();
    },
    sendUserProgress: (...args: unknown[]) => mockData.logs.push(args),
    calculateProgress: () => new Promise(() => undefined),
  };
});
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
}));
jest.mock('../../widgets/confirm', () => ({
  confirm: (request: ConfirmRequest) => mockDialogs.push(request),
  ConfirmHost: () => null,
  isConfirmOpen: () => false,
}));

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

async function openExercise() {
  render(<Exercise />);
  // The record is read, then the question set is asked for.
  await act(async () => undefined);
  return mockLoads[mockLoads.length - 1];
}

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
}

const progress = () => screen.getByRole('progressbar').props.accessibilityLabel as string;

beforeEach(() => {
  jest.useFakeTimers();
  mockLoads.length = 0;
  mockDialogs.length = 0;
  mockRoutes.length = 0;
  mockData.record = learner();
  mockData.appended = [];
  mockData.logs = [];
  jest.spyOn(Vibration, 'vibrate').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('exercise runner', () => {
  it('asks for the question set of the exercise and takes the first answer of the loader', async () => {
    const load = await openExercise();
    expect(load.path).toBe('exercises/to_be');
    act(() => load.cache([question(1)]));
    act(() => load.network([question(2)]));
    expect(screen.getByText('Sentence 1')).toBeTruthy();
    expect(screen.queryByText('Sentence 2')).toBeNull();
  });

  it('waits for the network when the cache holds no list, and shows the error if none comes', async () => {
    let load = await openExercise();
    act(() => load.cache(null));
    expect(screen.getByText(/Data load failed/)).toBeTruthy();
    act(() => load.network([question(3)]));
    expect(screen.getByText('Sentence 3')).toBeTruthy();
    expect(screen.queryByText(/Data load failed/)).toBeNull();

    screen.unmount();
    load = await openExercise();
    act(() => load.failure({ code: 0, message: 'no internet connection' }));
    expect(screen.getByText(/Data load failed/)).toBeTruthy();
  });

  it('shows the load error without an active course, asking for nothing', async () => {
    mockData.record = { ...learner(), activeCourseId: 'ru_en' };
    await openExercise();
    expect(mockLoads).toHaveLength(0);
    expect(screen.getByText(/Data load failed/)).toBeTruthy();
  });

  it('scores a burst of taps on the options as one answer', async () => {
    const load = await openExercise();
    act(() => load.cache([question(1)]));
    const tiles = screen.getAllByRole('button');
    // Both taps arrive before the screen has drawn the first one's answer.
    act(() => {
      fireEvent.press(tiles[0]);
      fireEvent.press(tiles[1]);
    });
    await act(async () => {
      jest.advanceTimersByTime(120);
    });
    expect(mockData.appended).toEqual([
      { type: 'G', key: 101, sid: 1, correct: 1, date: expect.any(String) },
    ]);
    expect(screen.getByLabelText('Correct answers: 1')).toBeTruthy();
    expect(Vibration.vibrate).not.toHaveBeenCalled();
  });

  it('moves one question on per answer however often the next button is tapped', async () => {
    const load = await openExercise();
    act(() => load.cache([question(1)]));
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
    const load = await openExercise();
    act(() => load.cache([question(1)]));
    for (let n = 1; n <= 10; n++) {
      expect(progress()).toBe(`Question ${n} of 10`);
      await answer('am');
      fireEvent.press(screen.getByRole('button', { name: 'Next question' }));
      act(() => jest.advanceTimersByTime(n < 10 ? 30 : 39));
    }
    expect(mockData.logs).toEqual([]);
    act(() => jest.advanceTimersByTime(1));
    expect(mockData.logs).toEqual([['u-1', 101, 10, 10]]);
    expect(mockData.appended).toHaveLength(10);
    expect(screen.getByText('Perfect!!')).toBeTruthy();
    // Once finished the back button is left to the navigator.
    expect(mockBack.handler!()).toBe(false);
  });

  it('goes to the course details on the back button before the first answer', async () => {
    const load = await openExercise();
    act(() => load.cache([question(1)]));
    expect(mockBack.handler!()).toBe(true);
    expect(mockRoutes).toEqual([['CourseDetails', { source: 'ExercisesList' }]]);
    expect(mockDialogs).toHaveLength(0);
  });

  it('counts the question the next button leads to when finished during its delay', async () => {
    const load = await openExercise();
    act(() => load.cache([question(1)]));
    await answer('am');
    fireEvent.press(screen.getByRole('button', { name: 'Next question' }));
    act(() => {
      mockBack.handler!();
    });
    const [dialog] = mockDialogs;
    expect(dialog).toMatchObject({ title: 'Completing exercise.', message: 'Complete exercise?' });
    act(() => dialog.buttons.find((button) => button.text === 'Finish')!.onPress!());
    act(() => jest.advanceTimersByTime(100));
    expect(mockData.logs).toEqual([['u-1', 101, 1, 2]]);
    // The late delay neither draws another question nor logs again.
    act(() => mockBack.handler!());
    expect(mockData.logs).toHaveLength(1);
    expect(screen.getByText('Well, next time it would be better!')).toBeTruthy();
  });

  it('ends a run with an empty question set at once, without a log', async () => {
    const load = await openExercise();
    act(() => load.cache([]));
    expect(screen.getByText('You know nothing, Tom Brask')).toBeTruthy();
    expect(mockData.logs).toEqual([]);
  });
});
