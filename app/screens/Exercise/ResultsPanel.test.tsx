// What the results panel shows of the course totals when their recomputation fails: the load
// error in their place, never totals of nothing. The recomputation itself is the data layer's
// (tested with the records); the browser suites run the panel after real runs.
import { act, render, screen } from '@testing-library/react-native';

import type { Result } from '../../data';
import { LOAD_ERROR } from '../../testing/screenTests';
import { ResultsPanel } from './ResultsPanel';

type Summary = { grammarProgress: number; wordsProgress: number; awards: []; level?: string };

/** How `calculateProgress` answers: each test sets it. */
const mockRecompute: {
  answer: (done: (summary: Summary) => void) => Promise<Result<Summary>>;
} = {
  answer: () => Promise.reject(new Error('each test sets the answer')),
};

jest.mock('../../data', () => ({
  ...jest.requireActual('../../data'),
  calculateProgress: (done: (summary: Summary) => void) => mockRecompute.answer(done),
}));
jest.mock('../../shell/navigation', () => ({ openRoute: jest.fn() }));

const summary: Summary = { grammarProgress: 40, wordsProgress: 12, awards: [], level: 'A2' };
const failed: Result<Summary> = {
  ok: false,
  error: { code: 'records/failed', message: 'recomputing the totals failed' },
};

async function showPanel() {
  render(<ResultsPanel results={7} onRestart={() => undefined} />);
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
  });
}

const totals = () => screen.queryByRole('summary');

describe('the results panel’s totals', () => {
  it('show the recomputed figures', async () => {
    mockRecompute.answer = async (done) => {
      done(summary);
      return { ok: true, value: summary };
    };
    await showPanel();
    expect(totals()?.props.accessibilityLabel).toMatch(/12.*40.*A2/);
    expect(screen.queryByText(LOAD_ERROR)).toBeNull();
  });

  it('give way to the load error when they could not be recomputed', async () => {
    mockRecompute.answer = async () => failed;
    await showPanel();
    expect(screen.getByText(LOAD_ERROR)).toBeTruthy();
    expect(totals()).toBeNull();
    // The verdict and the ways on stay.
    expect(screen.getByText('Excellent!')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Restart' })).toBeTruthy();
  });

  it('stay once heard, when only the writes after them failed', async () => {
    mockRecompute.answer = async (done) => {
      done(summary);
      return failed;
    };
    await showPanel();
    expect(totals()?.props.accessibilityLabel).toMatch(/12.*40.*A2/);
    expect(screen.queryByText(LOAD_ERROR)).toBeNull();
  });
});
