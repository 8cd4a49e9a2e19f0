/**
 * @jest-environment jsdom
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { confirm, ConfirmHost, isConfirmOpen } from './confirm.web';

/**
 * Default parameters are evaluated on each call, so every ask without arguments gets fresh mocks
 * and call counts never carry over between tests.
 */
function ask(onFinish = jest.fn(), onCancel = jest.fn()) {
  // Inside act, a mounted host redraws before ask returns, so the queries that follow see the
  // dialog.
  act(() =>
    confirm({
      title: 'Completing exercise.',
      message: 'Complete exercise?',
      buttons: [
        { text: 'Cancel', style: 'cancel', onPress: onCancel },
        { text: 'Finish', onPress: onFinish },
      ],
    }),
  );
  return { onFinish, onCancel };
}

async function pressAndSettle(name: string) {
  // Awaiting act lets the state change and the effects it triggers finish before the caller checks
  // anything.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

describe('confirm on the web', () => {
  // The waiting line outlives a render: answer whatever a test left open.
  afterEach(() => {
    // Each pass answers the first waiting request with its first button, which shortens the line
    // by one: two left-over requests take two passes. Without this, the next test would find an
    // old dialog ahead of its own.
    while (isConfirmOpen()) {
      render(<ConfirmHost />);
      act(() => fireEvent.press(screen.getAllByRole('button')[0]));
    }
  });

  it('shows the title, the message and the buttons in order', () => {
    render(<ConfirmHost />);
    expect(screen.queryByText('Completing exercise.')).toBeNull();
    ask();
    expect(screen.getByText('Completing exercise.')).toBeTruthy();
    expect(screen.getByText('Complete exercise?')).toBeTruthy();
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      'Cancel',
      'Finish',
    ]);
    expect(isConfirmOpen()).toBe(true);
  });

  it.each(['Finish', 'Cancel'])('closes and calls only the onPress of %s', async (name) => {
    render(<ConfirmHost />);
    const { onFinish, onCancel } = ask();
    await pressAndSettle(name);
    expect(onFinish).toHaveBeenCalledTimes(name === 'Finish' ? 1 : 0);
    expect(onCancel).toHaveBeenCalledTimes(name === 'Cancel' ? 1 : 0);
    expect(screen.queryByText('Completing exercise.')).toBeNull();
    expect(isConfirmOpen()).toBe(false);
  });

  it('closes on a button without onPress', async () => {
    render(<ConfirmHost />);
    act(() => confirm({ title: 'Note', buttons: [{ text: 'OK' }] }));
    await pressAndSettle('OK');
    expect(screen.queryByText('Note')).toBeNull();
  });

  it('shows a dialog asked for while another is open once that one is answered', async () => {
    render(<ConfirmHost />);
    const { onFinish } = ask();
    // The line now holds two requests and the host draws only the first; answering Finish drops
    // that one and leaves Second at the head.
    act(() => confirm({ title: 'Second', buttons: [{ text: 'OK' }] }));
    expect(screen.queryByText('Second')).toBeNull();
    await pressAndSettle('Finish');
    expect(onFinish).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Second')).toBeTruthy();
    await pressAndSettle('OK');
    expect(isConfirmOpen()).toBe(false);
  });

  it('keeps Escape from reaching the back handlers while open', async () => {
    render(<ConfirmHost />);
    ask();
    // The event must be cancelable, otherwise preventDefault has no effect and defaultPrevented
    // stays false.
    const escape = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true });
    window.dispatchEvent(escape);
    expect(escape.defaultPrevented).toBe(true);
    expect(screen.getByText('Completing exercise.')).toBeTruthy();
    await pressAndSettle('Cancel');
    // Answering emptied the line, so the host's effect has removed its key listener and Escape now
    // goes through untouched.
    const later = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true });
    window.dispatchEvent(later);
    expect(later.defaultPrevented).toBe(false);
  });
});
