// When the daily reminders fall: at the learner's time on each of the next days, but not on a day
// whose goals are already met or whose time has passed.

/** The reminder time of a learner who never set one. */
const DEFAULT_REMINDER_TIME = '19:00';

/** Days ahead that are scheduled at once; each visit to the course home schedules them again. */
const REMINDER_DAYS = 7;

/** The step of the settings' time control, in minutes. */
export const REMINDER_STEP_MINUTES = 30;

const TIME = /^([01]\d|2[0-3]):([0-5]\d)$/;

/** A stored time as "HH:MM"; the default for anything else. */
export function reminderTime(value: unknown): string {
  return typeof value === 'string' && TIME.test(value) ? value : DEFAULT_REMINDER_TIME;
}

/** The time `minutes` later (or earlier), round the clock. */
export function shiftReminderTime(time: string, minutes: number): string {
  const [, hours, mins] = TIME.exec(reminderTime(time)) as RegExpExecArray;
  const total = (((Number(hours) * 60 + Number(mins) + minutes) % 1440) + 1440) % 1440;
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(total / 60))}:${pad(total % 60)}`;
}

/**
 * The instants of the next reminders, in the device's local time: at `time` today (unless the
 * goals are met or the time is past) and on each of the following days up to `REMINDER_DAYS`.
 */
export function reminderDates(now: Date, time: string, goalsMetToday: boolean): Date[] {
  const [, hours, mins] = TIME.exec(reminderTime(time)) as RegExpExecArray;
  const dates: Date[] = [];
  for (let day = 0; day < REMINDER_DAYS; day++) {
    const at = new Date(
      now.getFullYear(),
      now.getMonth(),
      now.getDate() + day,
      Number(hours),
      Number(mins),
    );
    if (day === 0 && (goalsMetToday || at.getTime() <= now.getTime())) continue;
    dates.push(at);
  }
  return dates;
}
