// What the level table shows when the learner cannot be read, or a picked level cannot be
// stored: the load error with its retry, never a table of nothing; the check back on the level
// the record holds, never on one it does not. The record operations are the data layer's
// (tested with the records); the browser suites run the table against the real server.
import { fireEvent, render, screen } from '@testing-library/react-native';

import { readCurrentUser } from '../../data';
import { failNext } from '../../testing/failingCalls';
import { LOAD_ERROR, settle, storeEnglishLearner } from '../../testing/screenTests';
import { Levels } from './Levels';

jest.mock('../../data', () =>
  jest
    .requireActual('../../testing/failingCalls')
    .withFailingCalls(jest.requireActual('../../data'), [
      'readLearnerSums',
      'setActiveCourseLevel',
    ]),
);
jest.mock('../../shell/navigation', () => ({
  useRouteParam: (_name: string, fallback: unknown) => fallback,
  openRoute: jest.fn(),
}));
jest.mock('../../shell/hardwareBack', () => ({ useHardwareBack: () => undefined }));

beforeEach(async () => {
  failNext.clear();
  await storeEnglishLearner();
});

/** The codes of the rows carrying the check. */
const checked = () =>
  screen
    .queryAllByRole('radio')
    .filter((row) => row.props.accessibilityState?.checked === true)
    .map((row) => String(row.props.accessibilityLabel).slice(0, 2));
const row = (code: string) =>
  screen.getAllByRole('radio').find((r) => String(r.props.accessibilityLabel).startsWith(code));
const storedLevel = async () => {
  const read = await readCurrentUser();
  return read.ok ? read.value?.activeCourses?.[0]?.level : undefined;
};

describe('the level table', () => {
  it('checks the stored level and stores a pick', async () => {
    render(<Levels />);
    await settle();
    expect(checked()).toEqual(['A2']);
    fireEvent.press(row('A1')!);
    await settle();
    expect(checked()).toEqual(['A1']);
    expect(await storedLevel()).toBe('A1');
  });

  it('shows the load error when the learner could not be read, and the table on a retry', async () => {
    failNext.add('readLearnerSums');
    render(<Levels />);
    await settle();
    expect(failNext.size).toBe(0);
    expect(screen.getByText(LOAD_ERROR)).toBeTruthy();
    expect(screen.queryAllByRole('radio')).toHaveLength(0);

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(screen.queryByText(LOAD_ERROR)).toBeNull();
    expect(checked()).toEqual(['A2']);
  });

  it('puts the check back on the stored level when a pick could not be stored', async () => {
    render(<Levels />);
    await settle();
    failNext.add('setActiveCourseLevel');
    fireEvent.press(row('A1')!);
    await settle();
    expect(failNext.size).toBe(0);
    expect(checked()).toEqual(['A2']);
    expect(await storedLevel()).toBe('A2');
  });
});
