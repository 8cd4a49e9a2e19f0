import type { Ref } from 'react';
import type { TextInput } from 'react-native';

import type { EmailKeyboard } from './emailKeyboard.types';

// react-native-web draws an e-mail field as <input type="email">, whose value the browser trims
// (and where a leading space cannot even be typed). A text field with the inputmode hint keeps
// the phone's e-mail keyboard and every character.
function withEmailHint(ref: Ref<TextInput> | undefined) {
  return (node: TextInput | null) => {
    (node as unknown as HTMLElement | null)?.setAttribute?.('inputmode', 'email');
    if (typeof ref === 'function') ref(node);
    else if (ref) (ref as { current: TextInput | null }).current = node;
  };
}

export const emailKeyboard: EmailKeyboard = (ref) => ({ props: {}, ref: withEmailHint(ref) });
