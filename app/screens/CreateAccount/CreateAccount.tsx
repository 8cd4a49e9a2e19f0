/*
 * Collects a name, an e-mail address and a password, and registers them when the sign-up button or
 * the last field submits. A successful registration leads on to storing a learner with the course
 * from the route, and only then to the Main screen; a failed one puts its message in the panel.
 * Every attempt carries its own end callback through whichever path it takes, which is what lets
 * the busy state clear. Skipping goes to Register instead, taking the course along if there is
 * one.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, type TextInput } from 'react-native';

import { type AccountEntry, createAccountLearner, type DataError, register } from '../../data';
import { backControl } from '../../shell/backControl';
import { openRoute, useRouteParam } from '../../shell/navigation';
import { chosenCourse } from '../../shell/routes';
import { strings } from '../../texts';
import { colors, fonts, screenFrame } from '../../theme';
import {
  AccountField,
  AccountPanel,
  BlockButton,
  ButtonRow,
  ScreenHeader,
  useRequestsInFlight,
} from '../../widgets';

/** Creates an e-mail and password account with a name, then its learner with the chosen course. */
export function CreateAccount() {
  // May be undefined when the route carries no course; the skip button then passes empty params
  // rather than a course key without a value.
  const course = useRouteParam('course');
  const [username, setUsername] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errorMessage, setErrorMessage] = useState<string | undefined>();
  const emailField = useRef<TextInput>(null);
  const passwordField = useRef<TextInput>(null);
  const requests = useRequestsInFlight();

  // The attempt isn't over when the account exists: end is handed on to the promise, so the button
  // stays busy until the learner step has settled too.
  const onSuccess = (entry: AccountEntry, end: () => void) => {
    void createAccountLearner(entry, chosenCourse(course))
      .then((stored) => {
        // Only a result marked ok leaves the screen. The finally step runs after this for either
        // result, so the request is ended even when no route opens.
        if (stored.ok) openRoute('Main');
      })
      .finally(end);
  };
  // No learner step follows a failure, so the request ends here. A message that isn't a string
  // clears the panel's earlier message instead of being shown.
  const onError = (error: DataError, end: () => void) => {
    end();
    setErrorMessage(typeof error.message === 'string' ? error.message : undefined);
  };
  // Sent exactly as typed: the backend judges the address, the password and an empty name.
  // Repeated taps each send their own request; the button shows while any is under way.
  const handleSignUp = () => {
    // Begun before register is called, so the request already counts as under way whenever a
    // callback fires. Both callbacks get this same end, and each attempt must reach it once.
    const end = requests.begin();
    register(
      { username, email, password },
      (entry) => onSuccess(entry, end),
      (error) => onError(error, end),
    );
  };

  // With taps handled while the keyboard is open, the first press on a button reaches it instead
  // of only closing the keyboard.
  return (
    <ScrollView
      style={screenFrame.container}
      contentContainerStyle={styles.column}
      keyboardShouldPersistTaps="handled"
    >
      <ScreenHeader title="Orvalen" onBack={backControl} />
      <Text style={styles.heading} accessibilityRole="header">
        {strings('createAccount.createAnAccount')}
      </Text>
      <AccountPanel errorMessage={errorMessage} style={styles.panel}>
        <AccountField
          kind="name"
          label={strings('createAccount.name')}
          value={username}
          onChangeText={setUsername}
          next={emailField}
          style={styles.field}
        />
        <AccountField
          kind="email"
          label={strings('createAccount.email')}
          value={email}
          onChangeText={setEmail}
          inputRef={emailField}
          next={passwordField}
          style={styles.field}
        />
        <AccountField
          kind="newPassword"
          label={strings('createAccount.password')}
          value={password}
          onChangeText={setPassword}
          inputRef={passwordField}
          onSubmit={handleSignUp}
          style={styles.field}
        />
      </AccountPanel>
      <ButtonRow style={styles.buttonRow}>
        <BlockButton text={strings('common.signup')} onPress={handleSignUp} busy={requests.busy} />
      </ButtonRow>
      <ButtonRow style={styles.buttonRow}>
        <BlockButton
          text={strings('common.skip')}
          onPress={() => openRoute('Register', course === undefined ? {} : { course })}
        />
      </ButtonRow>
    </ScrollView>
  );
}

/**
 * flexGrow lets the column fill the screen when its content is short, and still grow past it and
 * scroll when it is tall.
 */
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
  // The fields take the panel's width, as on the sign-in screen: names and addresses show whole.
  panel: {
    width: '90%',
  },
  field: {
    alignSelf: 'stretch',
  },
  buttonRow: {
    width: '90%',
  },
});
