import * as Notifications from 'expo-notifications';

import { reminderDates, reminderTime, shiftReminderTime } from './reminderPlan';
import { reminders } from './reminders';
import { permission } from '../testing/notificationsStandIn';

jest.mock('expo-notifications', () =>
  jest.requireActual('../testing/notificationsStandIn').notificationsStandIn(),
);

const mocked = jest.mocked(Notifications);

const plan = (fields: Partial<Parameters<typeof reminders.enable>[0]> = {}) => ({
  time: '19:00',
  goalsMetToday: false,
  title: 'Orvalen',
  body: "Time for a quiz: today's goals are waiting.",
  ...fields,
});

/** The instants scheduled, as local "day HH:MM" relative to today's date. */
function scheduled(): string[] {
  return mocked.scheduleNotificationAsync.mock.calls.map(([request]) => {
    const { date } = request.trigger as { date: Date };
    const today = new Date(2026, 4, 12);
    // Local midnights are 23 or 25 hours apart across a clock change; rounding still gives whole
    // days, as 25 / 24 becomes 1.
    const days = Math.round(
      (new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime() - today.getTime()) /
        864e5,
    );
    return `+${days} ${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
  });
}

describe('daily reminders on a phone', () => {
  beforeEach(() => {
    // Clears the recorded calls but keeps the resolved values, so a test has to set each answer it
    // depends on.
    jest.clearAllMocks();
    // `schedule` reads the current time itself. At a fixed 09:00 the 19:00 reminder is still
    // ahead, so today counts.
    jest.useFakeTimers({
      now: new Date(2026, 4, 12, 9, 0),
      doNotFake: ['nextTick', 'setImmediate'],
    });
  });
  afterEach(() => jest.useRealTimers());

  it('asks for the permission and schedules a reminder a day at the time, today first', async () => {
    mocked.getPermissionsAsync.mockResolvedValue(permission(false));
    mocked.requestPermissionsAsync.mockResolvedValue(permission(true));
    await expect(reminders.enable(plan())).resolves.toBe('on');
    expect(mocked.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledWith('reminders', expect.anything());
    expect(scheduled()).toEqual([
      '+0 19:00',
      '+1 19:00',
      '+2 19:00',
      '+3 19:00',
      '+4 19:00',
      '+5 19:00',
      '+6 19:00',
    ]);
    expect(mocked.scheduleNotificationAsync.mock.calls[0][0].content).toEqual({
      title: 'Orvalen',
      body: "Time for a quiz: today's goals are waiting.",
    });
  });

  it('schedules nothing and says so when the permission is refused', async () => {
    mocked.getPermissionsAsync.mockResolvedValue(permission(false));
    mocked.requestPermissionsAsync.mockResolvedValue(permission(false, false));
    await expect(reminders.enable(plan())).resolves.toBe('refused');
    expect(mocked.scheduleNotificationAsync).not.toHaveBeenCalled();
  });

  it('does not ask again once the phone no longer lets it', async () => {
    mocked.getPermissionsAsync.mockResolvedValue(permission(false, false));
    await expect(reminders.enable(plan())).resolves.toBe('refused');
    expect(mocked.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  // Day 0 drops out and days 1 to 6 remain, hence six reminders.
  it('skips today once its goals are met, and starts tomorrow at the new time', async () => {
    mocked.getPermissionsAsync.mockResolvedValue(permission(true));
    await reminders.reschedule(plan({ goalsMetToday: true, time: '07:30' }));
    expect(mocked.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(scheduled()[0]).toBe('+1 07:30');
    expect(scheduled()).toHaveLength(6);
  });

  it('cancels its own reminders when switched off, and only those', async () => {
    // Only `identifier` is read when cancelling, so the cast lets these partial requests pass the
    // type check.
    mocked.getAllScheduledNotificationsAsync.mockResolvedValue([
      { identifier: 'orvalen-reminder-0' },
      { identifier: 'orvalen-reminder-1' },
      { identifier: 'something-else' },
    ] as never);
    await reminders.disable();
    expect(mocked.cancelScheduledNotificationAsync.mock.calls.map(([id]) => id)).toEqual([
      'orvalen-reminder-0',
      'orvalen-reminder-1',
    ]);
  });

  // An identical plan is skipped while it is remembered as the last one scheduled. The `disable`
  // in the test before has cleared that memory, so all seven are set here.
  it('replaces the earlier schedule instead of adding to it', async () => {
    mocked.getPermissionsAsync.mockResolvedValue(permission(true));
    mocked.getAllScheduledNotificationsAsync.mockResolvedValue([
      { identifier: 'orvalen-reminder-0' },
    ] as never);
    await reminders.reschedule(plan());
    expect(mocked.cancelScheduledNotificationAsync).toHaveBeenCalledWith('orvalen-reminder-0');
    expect(mocked.scheduleNotificationAsync).toHaveBeenCalledTimes(7);
  });

  // The phone could still be asked here, but `reschedule` only reads the permission; asking is
  // left to `enable`.
  it('cancels instead of rescheduling once the permission was taken away', async () => {
    mocked.getPermissionsAsync.mockResolvedValue(permission(false));
    mocked.getAllScheduledNotificationsAsync.mockResolvedValue([
      { identifier: 'orvalen-reminder-3' },
    ] as never);
    await reminders.reschedule(plan());
    expect(mocked.scheduleNotificationAsync).not.toHaveBeenCalled();
    expect(mocked.cancelScheduledNotificationAsync).toHaveBeenCalledWith('orvalen-reminder-3');
  });
});

describe('the reminder time', () => {
  // Both wraps round midnight are covered: 23:30 plus 30 is 1440 minutes, which becomes 0, and
  // 00:00 minus 30 is -30, which becomes 1410, or 23:30. An unreadable time counts as 19:00 before
  // it is moved.
  it.each([
    ['19:00', 30, '19:30'],
    ['23:30', 30, '00:00'],
    ['00:00', -30, '23:30'],
    ['nonsense', 30, '19:30'],
  ])('%s moved by %i minutes is %s', (time, minutes, expected) => {
    expect(shiftReminderTime(time, minutes)).toBe(expected);
  });

  it('is 19:00 unless a valid time is stored', () => {
    // '7:00' fails for want of a two-digit hour, '25:00' for an hour above 23.
    expect([
      reminderTime(undefined),
      reminderTime('7:00'),
      reminderTime('25:00'),
      reminderTime('08:15'),
    ]).toEqual(['19:00', '19:00', '19:00', '08:15']);
  });

  it('leaves out today once its time has passed', () => {
    // The moment is passed in, so this needs no fake clock. A reminder due exactly now would be
    // left out too.
    const dates = reminderDates(new Date(2026, 4, 12, 20, 0), '19:00', false);
    expect(dates[0]).toEqual(new Date(2026, 4, 13, 19, 0));
    expect(dates).toHaveLength(6);
  });
});
