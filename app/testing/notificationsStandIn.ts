// expo-notifications as the reminders' suites drive it: every call a jest mock, scheduling
// answering the identifier it was given, and the permission answers the suites set.

/** The module's stand-in, for `jest.mock('expo-notifications', ...)`. */
export function notificationsStandIn() {
  return {
    SchedulableTriggerInputTypes: { DATE: 'date' },
    AndroidImportance: { DEFAULT: 3 },
    setNotificationChannelAsync: jest.fn(async () => null),
    getPermissionsAsync: jest.fn(),
    requestPermissionsAsync: jest.fn(),
    getAllScheduledNotificationsAsync: jest.fn(async () => []),
    scheduleNotificationAsync: jest.fn(
      async (request: { identifier: string }) => request.identifier,
    ),
    cancelScheduledNotificationAsync: jest.fn(async () => undefined),
  };
}

/** A permission answer of the platform. */
export const permission = (granted: boolean, canAskAgain = true) =>
  ({ granted, canAskAgain, status: granted ? 'granted' : 'denied', expires: 'never' }) as never;
