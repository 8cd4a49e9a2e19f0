// What the settings show when the learner's record cannot be read for them: the load error with
// its retry in place of the course and the level, never an empty row. The record operations are
// the data layer's (tested with the records); the browser suites run the screen against the
// real server.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { failNext } from '../../testing/failingCalls';
import { LOAD_ERROR, settle, storeEnglishLearner } from '../../testing/screenTests';
import { Settings } from './Settings';

const mockReturns: { reload: (() => void) | null } = { reload: null };

jest.mock('../../data', () =>
  jest
    .requireActual('../../testing/failingCalls')
    .withFailingCalls(jest.requireActual('../../data'), ['chooseCourse', 'readLearnerSums']),
);
jest.mock('../../shell/navigation', () => ({
  useRouteParam: () => undefined,
  useReloadOnSource: (reload: () => void) => {
    mockReturns.reload = reload;
  },
  openRoute: jest.fn(),
}));
jest.mock('../../shell/hardwareBack', () => ({ useHardwareBack: () => undefined }));
// Nothing here schedules a reminder; the module's own start-up only warns of Expo Go.
jest.mock('expo-notifications', () => ({}));

beforeEach(async () => {
  failNext.clear();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await storeEnglishLearner({}, { sendNotification: true });
});
afterEach(() => jest.restoreAllMocks());

const courseRow = () => screen.queryByText('English from Russian');

describe('the settings', () => {
  it('show the course and the level of the record read', async () => {
    render(<Settings />);
    await settle();
    expect(courseRow()).toBeTruthy();
    expect(screen.getByText('Level A2')).toBeTruthy();
    expect(screen.queryByText(LOAD_ERROR)).toBeNull();
  });

  it('show the load error when the record could not be read, and the course on a retry', async () => {
    failNext.add('chooseCourse');
    render(<Settings />);
    await settle();
    expect(screen.getByText(LOAD_ERROR)).toBeTruthy();
    expect(courseRow()).toBeNull();
    // The switches still work while the course is missing.
    expect(screen.getByLabelText('Sound')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(screen.queryByText(LOAD_ERROR)).toBeNull();
    expect(courseRow()).toBeTruthy();
    expect(screen.getByText('Level A2')).toBeTruthy();
  });

  it('keep what they show when a later read fails', async () => {
    render(<Settings />);
    await settle();
    // A return with `source` reads the record without its answers; its failure changes nothing.
    failNext.add('readLearnerSums');
    act(() => mockReturns.reload?.());
    await settle();
    expect(failNext.size).toBe(0);
    expect(courseRow()).toBeTruthy();
    expect(screen.queryByText(LOAD_ERROR)).toBeNull();
  });
});
