import { useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import {
  type AccountEntry,
  createAccountLearner,
  type DataError,
  registerAccount,
} from '../../data';
import { openRoute, useRouteParam } from '../../shell/navigation';
import { strings } from '../../texts';
import { colors, commonStyles, fonts, screenFrame } from '../../theme';
import { BlockButton, ScreenHeader } from '../../widgets';
import { chosenCourse } from '../Register/chosenCourse';

const FIELD_WIDTH = 200;

/** Creates an e-mail and password account with a name, then its learner with the chosen course. */
export function CreateAccount() {
  const course = useRouteParam('course');
  const [username, setUsername] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errorMessage, setErrorMessage] = useState<string | undefined>();

  const onSuccess = (entry: AccountEntry) => {
    createAccountLearner(entry, chosenCourse(course))
      .then(() => openRoute('Main'))
      .catch((error: unknown) => console.warn('createAccount: storing the learner failed', error));
  };
  const onError = (error: DataError) => {
    setErrorMessage(typeof error.message === 'string' ? error.message : undefined);
  };
  // Sent exactly as typed: the backend judges the address, the password and an empty name.
  const handleSignUp = () => registerAccount({ username, email, password }, onSuccess, onError);

  return (
    <ScrollView
      style={screenFrame.container}
      contentContainerStyle={styles.column}
      keyboardShouldPersistTaps="handled"
    >
      <ScreenHeader title="Orvalen" />
      <Text style={styles.heading} accessibilityRole="header">
        {strings('createAccount.createAnAccount')}
      </Text>
      <View style={styles.panel}>
        {errorMessage ? (
          <Text style={styles.error} accessibilityRole="alert">
            {errorMessage}
          </Text>
        ) : null}
        <TextInput
          style={styles.field}
          value={username}
          onChangeText={setUsername}
          placeholder={strings('createAccount.name')}
          accessibilityLabel={strings('createAccount.name')}
          autoComplete="name"
          textContentType="name"
        />
        <TextInput
          style={styles.field}
          value={email}
          onChangeText={setEmail}
          placeholder={strings('createAccount.email')}
          accessibilityLabel={strings('createAccount.email')}
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType="email-address"
          inputMode="email"
          autoComplete="email"
          textContentType="emailAddress"
        />
        <TextInput
          style={styles.field}
          value={password}
          onChangeText={setPassword}
          placeholder={strings('createAccount.password')}
          accessibilityLabel={strings('createAccount.password')}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="new-password"
          textContentType="newPassword"
        />
      </View>
      <View style={[commonStyles.buttonsInRow, styles.buttonRow]}>
        <BlockButton text={strings('common.signup')} onPress={handleSignUp} />
      </View>
      <View style={[commonStyles.buttonsInRow, styles.buttonRow]}>
        <BlockButton
          text={strings('common.skip')}
          onPress={() => openRoute('Register', course === undefined ? {} : { course })}
        />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: {
    flexGrow: 1,
    alignItems: 'center',
  },
  heading: {
    color: colors.color5,
    fontSize: 25,
    fontFamily: fonts.thin,
    marginBottom: 10,
  },
  panel: {
    backgroundColor: colors.color5,
    padding: 10,
    gap: 8,
  },
  error: {
    width: FIELD_WIDTH,
    color: 'red',
  },
  field: {
    width: FIELD_WIDTH,
    fontSize: 20,
    fontFamily: fonts.thin,
    color: colors.color3,
    borderWidth: 1,
    borderColor: colors.color4,
    backgroundColor: colors.color5,
    padding: 6,
  },
  buttonRow: {
    width: FIELD_WIDTH + 20,
  },
});
