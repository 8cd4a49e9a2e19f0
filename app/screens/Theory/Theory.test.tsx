// What the theory shows when the learner's record cannot be read: the load error with its retry,
// never an indicator that turns for ever. The article's own load is run against the real
// server in the browser suites.
import { fireEvent, render, screen } from '@testing-library/react-native';

import { failNext } from '../../testing/failingCalls';
import { LOAD_ERROR, settle } from '../../testing/screenTests';
import { Theory } from './Theory';

jest.mock('../../data', () =>
  jest
    .requireActual('../../testing/failingCalls')
    .withFailingCalls(jest.requireActual('../../data'), ['readLearner']),
);
jest.mock('../../shell/navigation', () => ({
  useRouteParam: (name: string) =>
    name === 'data' ? { key: 101, file_name: 'g', title: 'Articles' } : 'G',
  openRoute: jest.fn(),
}));
jest.mock('../../shell/hardwareBack', () => ({ useHardwareBack: () => undefined }));
jest.mock('react-native-webview', () => ({ WebView: () => null }));

describe('the theory', () => {
  it('shows the load error when the record could not be read, with the way on kept', async () => {
    failNext.add('readLearner');
    render(<Theory />);
    await settle();
    expect(failNext.size).toBe(0);
    expect(screen.getByText(LOAD_ERROR)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Go to exercise' })).toBeTruthy();
    // The retry shows the indicator while it loads again.
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.queryByText(LOAD_ERROR)).toBeNull();
    await settle();
  });
});
