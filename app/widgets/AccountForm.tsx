import { type ReactNode, type Ref, useCallback, useState } from 'react';
import {
  type StyleProp,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { accents, colors, commonStyles, fonts } from '../theme';
import { emailKeyboard } from './emailKeyboard';

export type AccountFieldKind = 'name' | 'email' | 'newPassword' | 'currentPassword';

const PASSWORD: TextInputProps = {
  secureTextEntry: true,
  autoCapitalize: 'none',
  autoCorrect: false,
};

// Keyboard and autofill hints, so that a password manager offers the right entry in each field.
const HINTS: Record<AccountFieldKind, TextInputProps> = {
  name: { autoComplete: 'name', textContentType: 'name' },
  // The keyboard comes from `emailKeyboard`: the text must reach the server as typed.
  email: {
    autoCapitalize: 'none',
    autoCorrect: false,
    autoComplete: 'email',
    textContentType: 'emailAddress',
  },
  newPassword: { ...PASSWORD, autoComplete: 'new-password', textContentType: 'newPassword' },
  currentPassword: { ...PASSWORD, autoComplete: 'current-password', textContentType: 'password' },
};

export type AccountFieldProps = {
  kind: AccountFieldKind;
  /** Shown as the placeholder and read as the field's name. */
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Enter (or the keyboard's action key): `submit` sends the form, as on every web form;
   * `next` moves on to the field given as `next`.
   */
  onSubmit?: () => void;
  /** The field that Enter moves on to; without it, Enter submits. */
  next?: { current: TextInput | null };
  inputRef?: Ref<TextInput>;
  style?: StyleProp<TextStyle>;
};

/** One text field of an account form, its label as placeholder and accessible name. */
export function AccountField({
  kind,
  label,
  value,
  onChangeText,
  onSubmit,
  next,
  inputRef,
  style,
}: AccountFieldProps) {
  const email = kind === 'email' ? emailKeyboard(inputRef) : null;
  return (
    <TextInput
      ref={email ? email.ref : inputRef}
      // Typed text is drawn heavier than the placeholder, so that a filled field never reads
      // as an empty one, whatever the two colours.
      style={[styles.field, value !== '' && styles.typed, style]}
      value={value}
      onChangeText={onChangeText}
      placeholder={label}
      // Fainter than typed text, so that a filled field never looks empty.
      placeholderTextColor={accents.fieldPlaceholder}
      accessibilityLabel={label}
      returnKeyType={next ? 'next' : 'go'}
      onSubmitEditing={next ? () => next.current?.focus() : onSubmit}
      submitBehavior={next ? 'submit' : 'blurAndSubmit'}
      {...HINTS[kind]}
      {...email?.props}
    />
  );
}

export type AccountPanelProps = {
  /** The backend's refusal, shown in red above the fields. */
  errorMessage?: string;
  style?: StyleProp<ViewStyle>;
  errorStyle?: StyleProp<TextStyle>;
  children: ReactNode;
};

/**
 * The light panel that holds an account form's fields, with the last error above them. The
 * error's place is kept while there is none, so that the form does not move when one appears.
 */
export function AccountPanel({ errorMessage, style, errorStyle, children }: AccountPanelProps) {
  return (
    <View style={[styles.panel, style]}>
      <View style={[styles.errorPlace, errorStyle]}>
        {errorMessage ? (
          <Text style={styles.error} accessibilityRole="alert">
            {errorMessage}
          </Text>
        ) : null}
      </View>
      {children}
    </View>
  );
}

/**
 * Counts an account form's requests under way, for the busy indicator on its button: `begin`
 * notes one and gives the function that ends it (once, however often it is called).
 */
export function useRequestsInFlight(): { busy: boolean; begin: () => () => void } {
  const [count, setCount] = useState(0);
  const begin = useCallback(() => {
    setCount((n) => n + 1);
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      setCount((n) => n - 1);
    };
  }, []);
  return { busy: count > 0, begin };
}

/** A row of block buttons under an account form. */
export function ButtonRow({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return <View style={[commonStyles.buttonsInRow, style]}>{children}</View>;
}

const ERROR_LINE_HEIGHT = 18;

const styles = StyleSheet.create({
  panel: {
    backgroundColor: colors.color5,
    padding: 10,
    gap: 8,
  },
  // Room for two lines: every refusal the backend words fits in it, even 200 wide.
  errorPlace: {
    minHeight: ERROR_LINE_HEIGHT * 2,
    justifyContent: 'flex-end',
  },
  error: {
    color: accents.error,
    fontSize: 14,
    lineHeight: ERROR_LINE_HEIGHT,
    fontFamily: fonts.monotype,
  },
  field: {
    fontSize: 20,
    fontFamily: fonts.thin,
    color: colors.color3,
    borderWidth: 1,
    borderColor: accents.fieldBorder,
    backgroundColor: colors.color5,
    paddingHorizontal: 6,
    paddingVertical: 8,
    // A comfortable touch target.
    minHeight: 44,
  },
  typed: {
    fontFamily: fonts.monotype,
  },
});
