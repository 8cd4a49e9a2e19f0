// What the course home shows when the learner's record or answers cannot be read: the load
// error with its retry, never a blank screen or figures of nothing. The record operations are
// the data layer's (tested with the records); the browser suites run the screen against the
// real server.
import { fireEvent, render, screen } from '@testing-library/react-native';

import { failNext } from '../../testing/failingCalls';
import { LOAD_ERROR, settle, storeEnglishLearner } from '../../testing/screenTests';
import { CourseHome } from './CourseHome';

jest.mock('../../data', () =>
  jest
    .requireActual('../../testing/failingCalls')
    .withFailingCalls(jest.requireActual('../../data'), ['completeCurrentUser', 'readLearnerSums']),
);
jest.mock('../../shell/navigation', () => ({
  useRouteParam: () => undefined,
  useReloadOnSource: () => undefined,
  openRoute: jest.fn(),
  closeApp: jest.fn(),
}));
jest.mock('../../shell/hardwareBack', () => ({ useHardwareBack: () => undefined }));
// Nothing here schedules a reminder; the module's own start-up only warns of Expo Go.
jest.mock('expo-notifications', () => ({}));

beforeEach(async () => {
  failNext.clear();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await storeEnglishLearner();
});
afterEach(() => jest.restoreAllMocks());

const course = () => screen.queryByText('English from Russian');
const start = () => screen.queryByRole('button', { name: 'Start' });

describe('the course home', () => {
  it('shows the course, its figures and the start', async () => {
    render(<CourseHome />);
    await settle();
    expect(course()).toBeTruthy();
    expect(start()).toBeTruthy();
    expect(screen.queryByText(LOAD_ERROR)).toBeNull();
  });

  it.each([
    ['the record could not be completed', 'completeCurrentUser'],
    ['the answers could not be read', 'readLearnerSums'],
  ])('shows the load error when %s, and the course on a retry', async (_, call) => {
    failNext.add(call);
    render(<CourseHome />);
    await settle();
    expect(failNext.size).toBe(0);
    expect(screen.getByText(LOAD_ERROR)).toBeTruthy();
    expect(course()).toBeNull();
    expect(start()).toBeNull();
    expect(screen.queryByText('Course is not selected')).toBeNull();
    // The settings stay within reach.
    expect(screen.getByRole('button', { name: 'Settings' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(screen.queryByText(LOAD_ERROR)).toBeNull();
    expect(course()).toBeTruthy();
    expect(start()).toBeTruthy();
  });
});
