import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import { useState } from 'react';

import {
  appendStatistics,
  manageUsersStorage,
  readCurrentUser,
  resetAllData,
  savetoStorage,
} from '../../data';
import { deviceStore } from '../../data/deviceStore';
import { failNext } from '../../testing/failingCalls';
import { permission } from '../../testing/notificationsStandIn';
import { ReminderSetting } from './ReminderSetting';

// Jest lifts this call above the imports, so the factory loads what it needs with requireActual.
// Only savetoStorage is wrapped; the other operations stay real.
jest.mock('../../data', () =>
  jest
    .requireActual('../../testing/failingCalls')
    .withFailingCalls(jest.requireActual('../../data'), ['savetoStorage']),
);

jest.mock('expo-notifications', () =>
  jest.requireActual('../../testing/notificationsStandIn').notificationsStandIn(),
);

const mocked = jest.mocked(Notifications);
const catalogue = [
  { key: 101, course: 'en_ru', type: 'G', level: 'A1', count: 300, file_name: 'g' },
  { key: 103, course: 'en_ru', type: 'V', level: 'A1', count: 300, file_name: 'v' },
];

/** The settings' switch as the screen keeps it: shown at once and stored. */
function Screen({ initial }: { initial: boolean }) {
  // Holds the value as the parent does: ReminderSetting keeps no switch state of its own, so a
  // refusal shows only if its onValueChange(false) arrives here.
  const [value, setValue] = useState(initial);
  return (
    <ReminderSetting
      value={value}
      onValueChange={(next) => {
        setValue(next);
        void savetoStorage({ sendNotification: next });
      }}
    />
  );
}

/**
 * Gives undefined when the read fails or there is no learner, so neither can pass for a stored
 * false.
 */
const storedSwitch = async () => {
  const read = await readCurrentUser();
  return read.ok ? read.value?.settings?.sendNotification : undefined;
};
const toggle = () => screen.getByLabelText('Send push notifications');
/**
 * Each scheduled date becomes day, space and time, such as "12 19:00", so a test can match the
 * time by its ending or the day by its beginning.
 */
const scheduledHours = () =>
  mocked.scheduleNotificationAsync.mock.calls.map(([request]) => {
    const { date } = request.trigger as { date: Date };
    return `${date.getDate()} ${date.getHours()}:${String(date.getMinutes()).padStart(2, '0')}`;
  });

/**
 * The reset has to come first, or it would wipe the catalogue and learner stored after it. The
 * settings hold no reminderTime, which is why the tests start from 19:00.
 */
async function learner(sendNotification: boolean) {
  await resetAllData();
  await deviceStore.setItem('exercisesList', JSON.stringify(catalogue));
  await manageUsersStorage(
    {
      user: { uid: 'u-1', username: 'local user' },
      activeCourseId: 'en_ru',
      activeCourses: [
        { id: 'en_ru', name: 'English', sub: '', grammar: 0, words: 0, awards: [], level: 'A1' },
      ],
      settings: { sendNotification, sound: true, vibration: true },
      statistics: [],
    },
    'put',
  );
}

describe('the reminder switch on a phone', () => {
  beforeEach(() => {
    // This forgets recorded calls but not the answers set with mockResolvedValue, so a test that
    // depends on a permission sets it itself.
    jest.clearAllMocks();
    failNext.clear();
  });

  it('turns back off with a line saying why when the permission is refused', async () => {
    await learner(false);
    mocked.getPermissionsAsync.mockResolvedValue(permission(false));
    mocked.requestPermissionsAsync.mockResolvedValue(permission(false, false));
    render(<Screen initial={false} />);
    await act(async () => fireEvent(toggle(), 'valueChange', true));
    await waitFor(() =>
      expect(
        screen.getByText(/Notifications are off for Orvalen in the phone settings/),
      ).toBeTruthy(),
    );
    expect(mocked.scheduleNotificationAsync).not.toHaveBeenCalled();
    // Shown on, then back off: the last value stored is off.
    await waitFor(async () => expect(await storedSwitch()).toBe(false));
  });

  it('schedules at 19:00 when allowed, and again at the time set beneath', async () => {
    await learner(false);
    // Not granted yet, but granted on request: the reminders can be scheduled only if switching on
    // really asks.
    mocked.getPermissionsAsync.mockResolvedValue(permission(false));
    mocked.requestPermissionsAsync.mockResolvedValue(permission(true));
    render(<Screen initial={false} />);
    await act(async () => fireEvent(toggle(), 'valueChange', true));
    await waitFor(() => expect(mocked.scheduleNotificationAsync).toHaveBeenCalled());
    // The check with every would also pass on an empty list; the wait above makes sure there is
    // something to check.
    expect(scheduledHours().every((at) => at.endsWith(' 19:00'))).toBe(true);
    await waitFor(async () => expect(await storedSwitch()).toBe(true));

    mocked.getPermissionsAsync.mockResolvedValue(permission(true));
    // Drops the 19:00 calls, so that the check below sees only what the new time schedules.
    mocked.scheduleNotificationAsync.mockClear();
    await waitFor(() => expect(screen.getByText('Reminder time 19:00')).toBeTruthy());
    await act(async () => fireEvent.press(screen.getByLabelText('Remind me 30 minutes later')));
    // The new time is shown before it is stored, and scheduling follows the storing, hence a
    // separate wait for each.
    await waitFor(() => expect(screen.getByText('Reminder time 19:30')).toBeTruthy());
    await waitFor(() => expect(mocked.scheduleNotificationAsync).toHaveBeenCalled());
    expect(scheduledHours().every((at) => at.endsWith(' 19:30'))).toBe(true);
  });

  it('cancels the reminders when switched off', async () => {
    await learner(true);
    // One reminder is already pending, so that switching off has something to cancel.
    mocked.getAllScheduledNotificationsAsync.mockResolvedValue([
      { identifier: 'orvalen-reminder-0' },
    ] as never);
    render(<Screen initial />);
    await act(async () => fireEvent(toggle(), 'valueChange', false));
    await waitFor(() =>
      expect(mocked.cancelScheduledNotificationAsync).toHaveBeenCalledWith('orvalen-reminder-0'),
    );
    expect(mocked.scheduleNotificationAsync).not.toHaveBeenCalled();
  });

  it("leaves out today's reminder once both of today's goals are met", async () => {
    // Nine in the morning: today's 19:00 is still ahead, and only the goals can leave it out.
    jest.useFakeTimers({ now: new Date(2026, 4, 12, 9, 0), advanceTimers: true });
    await learner(false);
    // Taken from the fake clock, so the answers count for the same day the reminders are planned
    // from.
    const now = new Date().toJSON();
    // Awaited one by one, so no append starts before the last has finished; 200 grammar points and
    // then 100 vocabulary points meet both goals.
    for (let i = 0; i < 200; i++)
      await appendStatistics({ type: 'G', key: 101, sid: i, correct: 1, date: now });
    for (let i = 0; i < 100; i++)
      await appendStatistics({ type: 'V', key: 103, sid: i, correct: 1, date: now });
    mocked.getPermissionsAsync.mockResolvedValue(permission(true));
    render(<Screen initial={false} />);
    await act(async () => fireEvent(toggle(), 'valueChange', true));
    await waitFor(() => expect(mocked.scheduleNotificationAsync).toHaveBeenCalled());
    const today = new Date().getDate();
    // The space after the day matters: without it, a day such as 1 would also match 12.
    expect(scheduledHours().some((at) => at.startsWith(`${today} `))).toBe(false);
    expect(scheduledHours()).toHaveLength(6);
    jest.useRealTimers();
  });

  it('shows the stored time again when a new one could not be stored', async () => {
    await learner(true);
    mocked.getPermissionsAsync.mockResolvedValue(permission(true));
    render(<Screen initial />);
    await waitFor(() => expect(screen.getByText('Reminder time 19:00')).toBeTruthy());
    // Set only once the screen is up, so that the failure falls on the store made by the press.
    failNext.add('savetoStorage');
    await act(async () => fireEvent.press(screen.getByLabelText('Remind me 30 minutes later')));
    // An empty set shows that the failure has been used, so the 19:00 awaited next is the time
    // restored, not the one from before the press.
    await waitFor(() => expect(failNext.size).toBe(0));
    await waitFor(() => expect(screen.getByText('Reminder time 19:00')).toBeTruthy());
    expect(screen.queryByText('Reminder time 19:30')).toBeNull();
    // The reminders stay at the stored time: nothing was scheduled for the new one.
    expect(mocked.scheduleNotificationAsync).not.toHaveBeenCalled();
    const read = await readCurrentUser();
    expect(read.ok && read.value?.settings?.reminderTime).not.toBe('19:30');
  });
});
