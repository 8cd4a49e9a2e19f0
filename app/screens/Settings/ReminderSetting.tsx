import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { readLearnerSums, savetoStorage, useLatestLoad } from '../../data';
import {
  reminderTime,
  REMINDER_STEP_MINUTES,
  shiftReminderTime,
} from '../../reminders/reminderPlan';
import { reminders } from '../../reminders/reminders';
import { syncReminders } from '../../reminders/reminderSync';
import { commonStyles } from '../../theme';
import { strings } from '../../texts';
import { LinkButton } from '../../widgets';
import { SettingRow, SwitchRow } from './SettingRow';
import { log } from '../../logging/logger';

export type ReminderSettingProps = {
  value: boolean;
  /** Shows and stores the switch's new value, as every switch of the screen does. */
  onValueChange: (value: boolean) => void;
};

/**
 * "Send push notifications" and what it does. On phones the switch schedules a daily reminder at
 * a time set beneath it; turning it on asks for the permission, and a refusal turns it back off
 * with a line that says why. The web app keeps the switch as a stored value, with a line that
 * says where reminders come from.
 */
export function ReminderSetting({ value, onValueChange }: ReminderSettingProps) {
  const [refused, setRefused] = useState(false);
  const [time, setTime] = useState<string | null>(null);
  // The time the record holds: a shift that could not be stored goes back to it.
  const storedTime = useRef<string | null>(null);

  useLatestLoad(async (load) => {
    if (!reminders.available) return;
    const read = await readLearnerSums();
    if (!load.latest() || !read.ok) return;
    storedTime.current = reminderTime(read.value.record?.settings.reminderTime);
    setTime(storedTime.current);
  });

  const change = (next: boolean) => {
    onValueChange(next);
    if (!reminders.available) return;
    setRefused(false);
    syncReminders({ ask: next, sendNotification: next }).then(
      (state) => {
        if (state !== 'refused') return;
        onValueChange(false);
        setRefused(true);
      },
      (error: unknown) => log.warn('settings', 'scheduling the reminders failed', error),
    );
  };

  const shift = (minutes: number) => {
    if (time === null) return;
    const next = shiftReminderTime(time, minutes);
    setTime(next);
    void savetoStorage({ reminderTime: next }).then((stored) => {
      // The data layer has logged why. The time shown goes back to the stored one, unless a
      // later shift has moved it on meanwhile; the reminders keep the stored time.
      if (!stored.ok) {
        setTime((now) => (now === next ? storedTime.current : now));
        return;
      }
      storedTime.current = next;
      syncReminders().catch((error: unknown) =>
        log.warn('settings', 'scheduling the reminders failed', error),
      );
    });
  };

  return (
    <>
      <SwitchRow
        label={strings('settings.sendPushNotifications')}
        value={value}
        onValueChange={change}
      />
      <View aria-live="polite" accessibilityLiveRegion="polite">
        {refused && <Text style={styles.note}>{strings('settings.remindersRefused')}</Text>}
      </View>
      {!reminders.available && (
        <Text style={styles.note}>{strings('settings.remindersOnPhone')}</Text>
      )}
      {reminders.available && value && time !== null && (
        <SettingRow label={`${strings('settings.reminderTime')} ${time}`}>
          <View style={styles.steps}>
            <LinkButton
              text="−"
              accessibilityLabel={strings('settings.remindEarlier')}
              onPress={() => shift(-REMINDER_STEP_MINUTES)}
            />
            <LinkButton
              text="+"
              accessibilityLabel={strings('settings.remindLater')}
              onPress={() => shift(REMINDER_STEP_MINUTES)}
            />
          </View>
        </SettingRow>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  note: {
    ...commonStyles.h4,
    paddingTop: 0,
    fontSize: 14,
  },
  steps: {
    flexDirection: 'row',
    gap: 4,
  },
});
