import { useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { createLocalLearner } from '../../data';
import { openRoute, useRouteParam } from '../../shell/navigation';
import { chosenCourse } from '../../shell/routes';
import { strings } from '../../texts';
import { commonStyles, headerLogoSize, screenFrame } from '../../theme';
import { BlockButton, LinkButton, Logo, useTitleFocus } from '../../widgets';

/** One tap makes a "local user" learner with the chosen course and opens the main flow. */
export function Register() {
  const course = useRouteParam('course');
  // One learner per tap sequence: a second tap while the first one's learner is being stored
  // would make another learner with a uid of its own.
  const storing = useRef(false);
  const heading = useRef<Text>(null);
  useTitleFocus(heading);

  // Every registration is a new learner with a fresh uid, as a second one on a device is.
  const createUser = () => {
    if (storing.current) return;
    storing.current = true;
    void createLocalLearner(chosenCourse(course)).then((stored) => {
      if (stored.ok) openRoute('Main');
      // The data layer has logged why; a further tap tries again.
      else storing.current = false;
    });
  };
  const go = () => createUser();

  return (
    <View style={[screenFrame.container, styles.centre]}>
      <Logo width={headerLogoSize} height={headerLogoSize} />
      <Text ref={heading} style={screenFrame.titleLogo} accessibilityRole="header">
        Orvalen
      </Text>
      <View style={[commonStyles.buttonsInRow, styles.row]}>
        <BlockButton text={strings('common.letsgo')} onPress={go} />
      </View>
      <View style={styles.links}>
        <LinkButton text={strings('register.haveAccount')} onPress={() => openRoute('Login')} />
        <LinkButton
          text={strings('register.createAccount')}
          onPress={() => openRoute('CreateAccount', { course })}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: {
    alignItems: 'center',
    justifyContent: 'center',
  },
  row: {
    width: '90%',
    marginTop: 10,
  },
  // The links' touch areas are tall enough to keep them apart without a gap.
  links: {
    alignItems: 'center',
    marginTop: 12,
  },
});
