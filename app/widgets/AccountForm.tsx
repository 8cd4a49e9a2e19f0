import type { ReactNode } from 'react';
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

export type AccountFieldKind = 'name' | 'email' | 'newPassword' | 'currentPassword';

const PASSWORD: TextInputProps = {
  secureTextEntry: true,
  autoCapitalize: 'none',
  autoCorrect: false,
};

// Keyboard and autofill hints, so that a password manager offers the right entry in each field.
const HINTS: Record<AccountFieldKind, TextInputProps> = {
  name: { autoComplete: 'name', textContentType: 'name' },
  email: {
    autoCapitalize: 'none',
    autoCorrect: false,
    keyboardType: 'email-address',
    inputMode: 'email',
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
  style?: StyleProp<TextStyle>;
};

/** One text field of an account form, its label as placeholder and accessible name. */
export function AccountField({ kind, label, value, onChangeText, style }: AccountFieldProps) {
  return (
    <TextInput
      style={[styles.field, style]}
      value={value}
      onChangeText={onChangeText}
      placeholder={label}
      accessibilityLabel={label}
      {...HINTS[kind]}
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

/** The light panel that holds an account form's fields, with the last error above them. */
export function AccountPanel({ errorMessage, style, errorStyle, children }: AccountPanelProps) {
  return (
    <View style={[styles.panel, style]}>
      {errorMessage ? (
        <Text style={[styles.error, errorStyle]} accessibilityRole="alert">
          {errorMessage}
        </Text>
      ) : null}
      {children}
    </View>
  );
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

const styles = StyleSheet.create({
  panel: {
    backgroundColor: colors.color5,
    padding: 10,
    gap: 8,
  },
  error: {
    color: accents.error,
  },
  field: {
    fontSize: 20,
    fontFamily: fonts.thin,
    color: colors.color3,
    borderWidth: 1,
    borderColor: colors.color4,
    backgroundColor: colors.color5,
    padding: 6,
  },
});
