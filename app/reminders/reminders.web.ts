import type { Reminders } from './reminders.types';

/**
 * The web app does not remind: the settings switch is stored and nothing is scheduled, and
 * expo-notifications stays out of the web bundle.
 */
export const reminders: Reminders = {
  available: false,
  enable: async () => 'on',
  reschedule: async () => undefined,
  disable: async () => undefined,
};
