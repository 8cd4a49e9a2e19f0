import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, type TextInput, View } from 'react-native';

import {
  type DataError,
  login as requestSignIn,
  type SignInResult,
  storeSignedInUser,
} from '../../data';
import { useHardwareBack } from '../../shell/hardwareBack';
import { closeApp, openRoute } from '../../shell/navigation';
import { strings } from '../../texts';
import { screenFrame } from '../../theme';
import {
  AccountField,
  AccountPanel,
  BlockButton,
  ButtonRow,
  ScreenHeader,
  useRequestsInFlight,
} from '../../widgets';

/** Opens the course choice; the choice then goes on to the local registration. */
function signup() {
  openRoute('ChooseCourse');
}

/** Opens the course home without storing anything; it makes a record of its own. */
function skip() {
  openRoute('CourseHome');
}

/**
 * Signs in with e-mail and password; the learner's record on this device, or the answer when
 * there is none, becomes the current one and the main flow opens.
 */
export function Login() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errorMessage, setErrorMessage] = useState<string | undefined>();
  const passwordField = useRef<TextInput>(null);
  const requests = useRequestsInFlight();

  useHardwareBack(() => {
    closeApp();
    return true;
  });

  const onSuccess = (result: SignInResult, end: () => void) => {
    void storeSignedInUser(result)
      .then((stored) => {
        if (stored.ok) openRoute('Main');
      })
      .finally(end);
  };
  const onError = (error: DataError, end: () => void) => {
    end();
    setErrorMessage(typeof error.message === 'string' ? error.message : undefined);
  };
  // Sent exactly as typed, empty fields included: the backend's refusal is what the learner sees.
  // Each tap sends its own request; the button shows while any is under way.
  const login = () => {
    const end = requests.begin();
    requestSignIn(
      { email, password },
      (result) => onSuccess(result, end),
      (error) => onError(error, end),
    );
  };

  return (
    <ScrollView
      style={screenFrame.container}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <ScreenHeader title="Orvalen" />
      <View style={styles.centre}>
        <AccountPanel errorMessage={errorMessage} style={styles.panel}>
          <AccountField
            kind="email"
            label={strings('login.email')}
            value={email}
            onChangeText={setEmail}
            next={passwordField}
            style={styles.field}
          />
          <AccountField
            kind="currentPassword"
            label={strings('login.password')}
            value={password}
            onChangeText={setPassword}
            inputRef={passwordField}
            onSubmit={login}
            style={styles.field}
          />
        </AccountPanel>
        <ButtonRow style={styles.row}>
          <BlockButton text={strings('common.login')} onPress={login} busy={requests.busy} />
          <BlockButton text={strings('common.createAccount')} onPress={signup} />
        </ButtonRow>
        <ButtonRow style={styles.row}>
          <BlockButton text={strings('common.skip')} onPress={skip} />
        </ButtonRow>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: {
    flexGrow: 1,
  },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    // Balances the header so the panel sits in the middle of the screen.
    paddingBottom: 100,
  },
  panel: {
    width: '90%',
  },
  field: {
    alignSelf: 'stretch',
  },
  row: {
    width: '90%',
  },
});
