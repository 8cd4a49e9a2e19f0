/*
 * Checks when the bar hands the focus to its next button: after the frame that shows it, and not
 * at all if the button leaves before then. `moveFocus` is replaced by a mock, and fake timers hold
 * the frame back until `frameDrawn` moves them on.
 */
import { act, render, screen } from '@testing-library/react-native';

import { moveFocus } from '../../widgets/moveFocus';
import { NextButtonBar } from './NextButtonBar';

jest.mock('../../widgets/moveFocus', () => ({ moveFocus: jest.fn() }));

// A frame and the task posted from it.
const frameDrawn = () => act(() => jest.advanceTimersByTime(50));

describe('the next button takes the focus', () => {
  const focus = jest.mocked(moveFocus);
  beforeEach(() => {
    jest.useFakeTimers();
    focus.mockClear();
  });
  afterEach(() => jest.useRealTimers());

  it('once the frame that shows it has been drawn, not in the render that adds it', async () => {
    const view = render(<NextButtonBar shown={false} onPress={jest.fn()} />);
    view.rerender(<NextButtonBar shown onPress={jest.fn()} />);
    expect(screen.getByRole('button', { name: 'Next question' })).toBeOnTheScreen();
    expect(focus).not.toHaveBeenCalled();
    await frameDrawn();
    expect(focus).toHaveBeenCalledTimes(1);
    // The ref is read when the callback runs, so by then it must hold the mounted button.
    expect(focus.mock.calls[0][0]).not.toBeNull();
  });

  it.each([
    ['hidden again', (view: ReturnType<typeof render>) => view.rerender(bar(false))],
    ['gone', (view: ReturnType<typeof render>) => view.unmount()],
  ])('not at all when it is %s before that frame', async (_, leave) => {
    const view = render(bar(false));
    view.rerender(bar(true));
    // Leaving runs the effect's cleanup before the timers move, so the waiting callback finds
    // `live` false.
    leave(view);
    await frameDrawn();
    expect(focus).not.toHaveBeenCalled();
  });
});

const bar = (shown: boolean) => <NextButtonBar shown={shown} onPress={() => {}} />;
