import * as Notifications from 'expo-notifications';

import { reminderDates } from './reminderPlan';
import type { ReminderPlan, Reminders } from './reminders.types';

/** Android shows local notifications through a channel of the app's own. */
const CHANNEL = 'reminders';
/** The identifiers of the reminders, so that only these are ever cancelled. */
const PREFIX = 'orvalen-reminder-';

/**
 * What this process last scheduled: the course home schedules after every arrival, and asking
 * the system to cancel and set the same reminders again would only cost each arrival its calls.
 */
let lastScheduled: string | null = null;

async function cancelOurs(): Promise<void> {
  lastScheduled = null;
  const scheduled = await Notifications.getAllScheduledNotificationsAsync();
  await Promise.all(
    scheduled
      .filter((request) => request.identifier.startsWith(PREFIX))
      .map((request) => Notifications.cancelScheduledNotificationAsync(request.identifier)),
  );
}

async function schedule(plan: ReminderPlan): Promise<void> {
  const dates = reminderDates(new Date(), plan.time, plan.goalsMetToday);
  const wanted = JSON.stringify([plan.title, plan.body, dates]);
  if (wanted === lastScheduled) return;
  await cancelOurs();
  await Promise.all(
    dates.map((date, index) =>
      Notifications.scheduleNotificationAsync({
        identifier: `${PREFIX}${index}`,
        content: { title: plan.title, body: plan.body },
        trigger: {
          type: Notifications.SchedulableTriggerInputTypes.DATE,
          date,
          channelId: CHANNEL,
        },
      }),
    ),
  );
  lastScheduled = wanted;
}

/** Local reminders through expo-notifications. */
export const reminders = {
  available: true,
  async enable(plan) {
    // The channel comes first: Android 13 and later ask for the permission once one exists.
    await Notifications.setNotificationChannelAsync(CHANNEL, {
      name: plan.title,
      importance: Notifications.AndroidImportance.DEFAULT,
    });
    let permission = await Notifications.getPermissionsAsync();
    if (!permission.granted && permission.canAskAgain) {
      permission = await Notifications.requestPermissionsAsync();
    }
    if (!permission.granted) {
      await cancelOurs();
      return 'refused';
    }
    await schedule(plan);
    return 'on';
  },
  async reschedule(plan) {
    const permission = await Notifications.getPermissionsAsync();
    if (permission.granted) await schedule(plan);
    else await cancelOurs();
  },
  disable: cancelOurs,
} satisfies Reminders;
