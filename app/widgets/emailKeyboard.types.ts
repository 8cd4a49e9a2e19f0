import type { Ref } from 'react';
import type { TextInput, TextInputProps } from 'react-native';

/**
 * The e-mail keyboard for a field whose text is sent exactly as typed: the props to spread, and
 * the ref to give the field in place of `ref` (it passes the field on to `ref`).
 */
export type EmailKeyboard = (ref: Ref<TextInput> | undefined) => {
  props: TextInputProps;
  ref: Ref<TextInput> | undefined;
};
