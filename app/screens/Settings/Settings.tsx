import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, Vibration, View } from 'react-native';

import {
  chooseCourse,
  type LearnerRecord,
  readLearnerSums,
  resetAllData,
  savetoStorage,
  type LoadOccasion,
  type Result,
  type UserSettings,
  useLatestLoad,
} from '../../data';
import { backControl } from '../../shell/backControl';
import { useHardwareBack } from '../../shell/hardwareBack';
import { openRoute, useReloadOnSource, useRouteParam } from '../../shell/navigation';
import { chosenCourse } from '../../shell/routes';
import { commonStyles, screenFrame } from '../../theme';
import { strings } from '../../texts';
import { BlockButton, confirm, LinkButton, LoadError, ScreenHeader } from '../../widgets';
import { ReminderSetting } from './ReminderSetting';
import { AccountBackup } from './AccountBackup';
import { SettingRow, SwitchRow } from './SettingRow';
import { type SettingsView, settingsView } from './settingsView';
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
  const reset = await resetAllData();
  if (!reset.ok) log.warn('settings', 'emptying the device store failed', reset.error);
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

  // Set when the record could not be read before anything was shown: the load error shows in
  // place of the course and the level. A failure after that leaves what is shown.
  const [failed, setFailed] = useState(false);
  const viewShown = useRef(false);

  /**
   * A course picked on the course choice becomes the active one, started if new. The level
   * table opened from here comes back with `source` set, having stored a new level: the record
   * without its answers is all that return needs.
   */
  const readRecord = async (occasion: LoadOccasion): Promise<Result<LearnerRecord | null>> => {
    if (occasion !== 'returned') return chooseCourse(chosenCourse(courseParam));
    const read = await readLearnerSums();
    return read.ok ? { ok: true, value: read.value.record } : read;
  };

  const show = (view: SettingsView) => {
    viewShown.current = true;
    setFailed(false);
    setCourseText(view.courseText ?? strings('settings.languageIsNotSelected'));
    setLevel(view.level);
    setSwitches((now) => {
      const next = { ...view.switches };
      for (const name of flipped.current) next[name] = now[name];
      return next;
    });
  };

  const { reload } = useLatestLoad(async (load) => {
    const read = await readRecord(load.occasion);
    if (!load.latest()) return;
    if (read.ok) show(settingsView(read.value));
    else if (!viewShown.current) setFailed(true);
  });

  useReloadOnSource(() => reload('returned'));

  const changeSwitch = (name: keyof UserSettings, value: boolean) => {
    flipped.current.add(name);
    setSwitches((now) => ({ ...now, [name]: value }));
    void savetoStorage({ [name]: value }).then((stored) => {
      if (!stored.ok) log.warn('settings', `storing ${name} failed`, stored.error);
    });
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
      {failed ? (
        <LoadError onRetry={() => reload()} />
      ) : (
        <>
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
        </>
      )}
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
