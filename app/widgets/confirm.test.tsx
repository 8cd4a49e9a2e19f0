/*
 * Runs confirm against a simulated system dialog and checks what is displayed, what a dismissal
 * does and which action a button runs. The mocked Alert.alert stores its arguments in shared
 * state, and the dismiss and tap helpers then act on that state, so a test has to call ask before
 * using them.
 */
import { Alert, type AlertButton, type AlertOptions } from 'react-native';

import { confirm } from './confirm';

// The phone's own dialog, played by a stand-in that behaves as Android's does: a tap outside it
// or the back key dismisses it only when it is cancelable, and a button closes it, then runs its
// action.
type Shown = { title: string; message?: string; buttons: AlertButton[]; options?: AlertOptions };
/**
 * Null stands for no open dialog; it is reset before each test so that one left open cannot leak
 * into the next.
 */
let shown: Shown | null = null;

const systemDialog = {
  dismiss() {
    if (shown?.options?.cancelable) {
      shown.options.onDismiss?.();
      shown = null;
    }
  },
  tap(text: string) {
    const button = shown?.buttons.find((b) => b.text === text);
    if (!button) throw new Error(`no button "${text}" on the dialog`);
    // Cleared before the action runs, so that a dialog opened by the action itself would not be
    // wiped out here.
    shown = null;
    button.onPress?.();
  },
};

function ask() {
  const actions = { cancel: jest.fn(), remove: jest.fn() };
  confirm({
    title: 'Are you sure?',
    message: 'This will delete all your data and achievements!',
    buttons: [
      { text: 'Cancel', style: 'cancel', onPress: actions.cancel },
      { text: 'Delete', onPress: actions.remove },
    ],
  });
  return actions;
}

beforeEach(() => {
  shown = null;
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons = [], options) => {
    shown = { title, message, buttons, options };
  });
});
afterEach(() => jest.restoreAllMocks());

describe('confirm on a phone', () => {
  it('puts the title, the message and the buttons, in order, on the system dialog', () => {
    ask();
    expect(shown).toMatchObject({
      title: 'Are you sure?',
      message: 'This will delete all your data and achievements!',
      buttons: [{ text: 'Cancel' }, { text: 'Delete' }],
    });
  });

  it('stays open on a tap outside or the back key, running nothing', () => {
    const actions = ask();
    systemDialog.dismiss();
    expect(shown).not.toBeNull();
    expect(actions.cancel).not.toHaveBeenCalled();
    expect(actions.remove).not.toHaveBeenCalled();
  });

  // Each row gives the button to tap, the mock that must run once and the mock that must stay
  // unused.
  it.each([
    ['Cancel', 'cancel', 'remove'],
    ['Delete', 'remove', 'cancel'],
  ] as const)('closes on "%s" and runs that button’s action alone', (text, runs, idle) => {
    const actions = ask();
    systemDialog.tap(text);
    expect(shown).toBeNull();
    expect(actions[runs]).toHaveBeenCalledTimes(1);
    expect(actions[idle]).not.toHaveBeenCalled();
  });
});
