import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, Vibration, View } from 'react-native';

import {
  chooseCourse,
  readLearnerSums,
  resetAllData,
  savetoStorage,
  type UserSettings,
} from '../../data';
import { backControl } from '../../shell/backControl';
import { useHardwareBack } from '../../shell/hardwareBack';
import { openRoute, useReloadOnSource, useRouteParam } from '../../shell/navigation';
import { chosenCourse } from '../../shell/routes';
import { commonStyles, screenFrame } from '../../theme';
import { strings } from '../../texts';
import { BlockButton, confirm, LinkButton, ScreenHeader } from '../../widgets';
import { ReminderSetting } from './ReminderSetting';
import { AccountBackup } from './AccountBackup';
import { SettingRow, SwitchRow } from './SettingRow';
import { settingsView } from './settingsView';
import { log } from '../../logging/logger';

function changeLanguage(): void {
  openRoute('ChooseCourse', { source: 'Settings' });
}

function changeLevel(): void {
  openRoute('Levels', { source: 'Settings' });
}

/** Every change was stored as it was made: saving only goes home, which shows the changes. */
function saveSettings(): void {
  openRoute('CourseHome', { source: 'Settings' });
}

async function clearAllData(): Promise<void> {
  try {
    await resetAllData();
  } catch (error) {
    log.warn('settings', 'emptying the device store failed', error);
  }
  openRoute('Intro');
}

function askToReset(): void {
  confirm({
    title: strings('settings.deleteAllData'),
    message: strings('settings.sure'),
    buttons: [
      { text: strings('common.cancel'), style: 'cancel' },
      { text: strings('common.delete'), style: 'destructive', onPress: () => void clearAllData() },
    ],
  });
}

/** The active course and level, each with a way to change it, and the learner's switches. */
export function Settings() {
  const courseParam = useRouteParam('course');
  const [courseText, setCourseText] = useState('');
  const [level, setLevel] = useState<string | 0>('');
  // Sound and vibration read off until the record is read; notifications read on.
  const [switches, setSwitches] = useState<UserSettings>({
    sendNotification: true,
    sound: false,
    vibration: false,
  });
  // A switch flipped before the record arrives keeps the learner's value, not the stored one.
  const flipped = useRef(new Set<keyof UserSettings>());

  useHardwareBack(() => {
    saveSettings();
    return true;
  });

  // The level table opened from here comes back with `source` set, having stored a new level.
  useReloadOnSource(() => {
    // The record without its answers is all the level needs.
    void readLearnerSums().then((read) => {
      if (read.ok) setLevel(settingsView(read.value.record).level);
    });
  });

  useEffect(() => {
    let shown = true;
    // A course picked on the course choice becomes the active one, started if new.
    chooseCourse(chosenCourse(courseParam)).then(
      (chosen) => {
        if (!shown || !chosen.ok) return;
        const view = settingsView(chosen.value);
        setCourseText(view.courseText ?? strings('settings.languageIsNotSelected'));
        setLevel(view.level);
        setSwitches((now) => {
          const next = { ...view.switches };
          for (const name of flipped.current) next[name] = now[name];
          return next;
        });
      },
      (error: unknown) => log.warn('settings', 'reading the record failed', error),
    );
    return () => {
      shown = false;
    };
    // The course handed over counts only when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const changeSwitch = (name: keyof UserSettings, value: boolean) => {
    flipped.current.add(name);
    setSwitches((now) => ({ ...now, [name]: value }));
    savetoStorage({ [name]: value }).catch((error: unknown) =>
      log.warn('settings', `storing ${name} failed`, error),
    );
  };
  const changeSendNotification = (value: boolean) => changeSwitch('sendNotification', value);
  const changeSound = (value: boolean) => changeSwitch('sound', value);
  const changeVibration = (value: boolean) => {
    // The learner feels what the switch controls, whichever way it goes.
    Vibration.vibrate(100);
    changeSwitch('vibration', value);
  };

  return (
    <ScrollView style={screenFrame.container} contentContainerStyle={styles.content}>
      <ScreenHeader title={strings('settings.settings')} onBack={backControl} />
      <Text style={commonStyles.h3}>{strings('settings.currentLanguageToLearn')}</Text>
      <SettingRow label={courseText}>
        <LinkButton
          text={strings('common.change')}
          accessibilityLabel={strings('settings.changeCourse')}
          onPress={changeLanguage}
        />
      </SettingRow>
      <SettingRow label={`${strings('settings.level')} ${level}`}>
        <LinkButton
          text={strings('common.change')}
          accessibilityLabel={strings('settings.changeLevel')}
          onPress={changeLevel}
        />
      </SettingRow>
      <Text style={commonStyles.h3}>{strings('settings.generalSettings')}</Text>
      <SettingRow label={strings('settings.resetAllData')}>
        <LinkButton text={strings('common.reset')} onPress={askToReset} />
      </SettingRow>
      <ReminderSetting value={switches.sendNotification} onValueChange={changeSendNotification} />
      <SwitchRow
        label={strings('settings.sound')}
        value={switches.sound}
        onValueChange={changeSound}
      />
      <SwitchRow
        label={strings('settings.vibration')}
        value={switches.vibration}
        onValueChange={changeVibration}
      />
      <AccountBackup />
      <View style={[commonStyles.buttonsInRow, styles.saveRow]}>
        <BlockButton text={strings('common.save')} onPress={saveSettings} />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: {
    paddingBottom: 20,
  },
  saveRow: {
    marginTop: 20,
    marginHorizontal: 10,
  },
});
