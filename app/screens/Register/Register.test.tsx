// Taps on "Let's go!" faster than the device store: the browser tests show the one learner a
// double tap leaves; here, what happens when storing fails and the learner taps again.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Register } from './Register';

type Pending = { resolve: () => void; fail: (message: string) => void };
const mockStores: Pending[] = [];
const mockRoutes: unknown[][] = [];

jest.mock('../../data', () => ({
  // Like the data layer's operations: a result, never a rejection.
  createLocalLearner: () =>
    new Promise((settle) =>
      mockStores.push({
        resolve: () => settle({ ok: true, value: {} }),
        fail: (message) => settle({ ok: false, error: { code: 'records/failed', message } }),
      }),
    ),
}));
jest.mock('../../shell/navigation', () => ({
  useRouteParam: () => undefined,
  openRoute: (...args: unknown[]) => mockRoutes.push(args),
}));

beforeEach(() => {
  mockStores.length = 0;
  mockRoutes.length = 0;
});

const letsGo = () => fireEvent.press(screen.getByRole('button', { name: "Let's go!" }));

describe('Register', () => {
  it('stores one learner for taps that come while the first is being stored', async () => {
    render(<Register />);
    letsGo();
    letsGo();
    letsGo();
    expect(mockStores).toHaveLength(1);
    await act(async () => mockStores[0].resolve());
    expect(mockRoutes).toEqual([['Main']]);
  });

  it('takes a new tap once storing has failed', async () => {
    render(<Register />);
    letsGo();
    await act(async () => mockStores[0].fail('disk full'));
    expect(mockRoutes).toEqual([]);
    letsGo();
    expect(mockStores).toHaveLength(2);
    await act(async () => mockStores[1].resolve());
    expect(mockRoutes).toEqual([['Main']]);
  });
});
