// What the course details show when the learner's record cannot be read: the load error with
// its retry, never "Course is not selected" for a learner who has one. The record operations are
// the data layer's (tested with the records); the browser suites run the screen against the
// real server.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { failNext } from '../../testing/failingCalls';
import { LOAD_ERROR, settle, storeEnglishLearner } from '../../testing/screenTests';
import { CourseDetails } from './CourseDetails';

jest.mock('../../data', () =>
  jest
    .requireActual('../../testing/failingCalls')
    .withFailingCalls(jest.requireActual('../../data'), ['storeCurrentUser']),
);
const mockReturns: { reload: (() => void) | null } = { reload: null };
jest.mock('../../shell/navigation', () => ({
  useReloadOnSource: (reload: () => void) => {
    mockReturns.reload = reload;
  },
  openRoute: jest.fn(),
}));
jest.mock('../../shell/hardwareBack', () => ({ useHardwareBack: () => undefined }));

beforeEach(async () => {
  failNext.clear();
  await storeEnglishLearner({ grammar: 40, words: 12 });
});

const totals = () => screen.queryByRole('summary');

describe('the course details', () => {
  it('show the course and its totals', async () => {
    render(<CourseDetails />);
    await settle();
    expect(totals()?.props.accessibilityLabel).toMatch(/12.*40.*A2/);
    expect(screen.queryByText(LOAD_ERROR)).toBeNull();
  });

  it('show the load error when the record could not be read, and the course on a retry', async () => {
    failNext.add('storeCurrentUser');
    render(<CourseDetails />);
    await settle();
    expect(failNext.size).toBe(0);
    expect(screen.getByText(LOAD_ERROR)).toBeTruthy();
    expect(screen.queryByText('Course is not selected')).toBeNull();
    expect(totals()).toBeNull();
    // The ways into the exercises stay.
    expect(screen.getByRole('button', { name: 'Grammar' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(screen.queryByText(LOAD_ERROR)).toBeNull();
    expect(totals()?.props.accessibilityLabel).toMatch(/12.*40.*A2/);
  });

  it('keep what they show when a later read fails', async () => {
    render(<CourseDetails />);
    await settle();
    failNext.add('storeCurrentUser');
    act(() => mockReturns.reload?.());
    await settle();
    expect(failNext.size).toBe(0);
    expect(totals()?.props.accessibilityLabel).toMatch(/12.*40.*A2/);
    expect(screen.queryByText(LOAD_ERROR)).toBeNull();
  });
});
