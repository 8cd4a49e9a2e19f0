// A review of mistakes whose learner answers or exercise catalogue cannot be read: the runner
// shows its load error with the retry, as for a question set that did not come, instead of a
// review of nothing. The reads are the data layer's own (tested with the records); the browser
// suites run reviews against the real server.
import { act, render, screen } from '@testing-library/react-native';

import { manageUsersStorage, resetAllData, type Result } from '../../data';
import { LOAD_ERROR } from '../../testing/screenTests';
import { Exercise } from './Exercise';

/** The reads whose next call by the review fails, as a record operation that threw does. */
const mockFailing = new Set<string>();

jest.mock('../../data', () => {
  const data = jest.requireActual('../../data');
  const failure = (name: string): Result<never> => ({
    ok: false,
    error: { code: 'records/failed', message: name },
  });
  return {
    ...data,
    // The opening read asks for the statistics list; the review's read asks for nothing.
    readLearnerSums: (options?: object) =>
      options === undefined && mockFailing.delete('answers')
        ? Promise.resolve(failure('answers'))
        : data.readLearnerSums(options),
    readCachedList: (key: string) =>
      mockFailing.delete('catalogue')
        ? Promise.resolve(failure('catalogue'))
        : data.readCachedList(key),
  };
});
jest.mock('../../shell/navigation', () => ({
  useRouteParam: (name: string) =>
    ({ type: 'G', data: { key: 'review', review: true, title: 'Mistakes' } })[name],
  openRoute: jest.fn(),
}));
jest.mock('../../shell/hardwareBack', () => ({ useHardwareBack: () => undefined }));

const NOTHING_TO_REVIEW =
  'No mistakes to review: every question you got wrong was answered right since.';

beforeEach(async () => {
  mockFailing.clear();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await resetAllData();
  await manageUsersStorage(
    {
      user: { uid: 'u-1' },
      activeCourseId: 'en_ru',
      activeCourses: [{ id: 'en_ru', grammar: 0, words: 0, awards: [], level: 'A1' }],
      settings: { sound: false, vibration: false },
      statistics: [],
    },
    'put',
  );
});
afterEach(() => jest.restoreAllMocks());

it.each([
  ['every read answers: a learner without mistakes', null, NOTHING_TO_REVIEW],
  ['the answers cannot be read', 'answers', LOAD_ERROR],
  ['the catalogue cannot be read', 'catalogue', LOAD_ERROR],
])('a review run when %s shows the fitting text', async (_, failing, text) => {
  if (failing) mockFailing.add(failing);
  render(<Exercise />);
  await act(async () => {
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
  });
  expect(mockFailing.size).toBe(0);
  expect(screen.getByText(text)).toBeTruthy();
  expect(screen.queryAllByRole('button', { name: 'Try again' })).toHaveLength(
    text === LOAD_ERROR ? 1 : 0,
  );
});
