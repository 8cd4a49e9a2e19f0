// What the settings screen shows of a learner record: the active course, its level and the
// three switches.
import { defaultSettings, findActiveCourse, type UserRecord, type UserSettings } from '../../data';

export type SettingsView = {
  /** The course's name, a blank and its second line; null when no course is active. */
  courseText: string | null;
  /** The level code of the active course; the number 0 when no course is active. */
  level: string | 0;
  switches: UserSettings;
};

const textOf = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

const switchNames = ['sendNotification', 'sound', 'vibration'] as const;

/** The screen's figures; a switch that the record does not hold shows its default. */
export function settingsView(record: UserRecord | null | undefined): SettingsView {
  const course = findActiveCourse(record);
  const stored: Record<string, unknown> =
    typeof record?.settings === 'object' && record.settings !== null ? record.settings : {};
  const switches = { ...defaultSettings };
  for (const name of switchNames) {
    const value = stored[name];
    if (typeof value === 'boolean') switches[name] = value;
  }
  return {
    courseText: course ? `${textOf(course.name)} ${textOf(course.sub)}` : null,
    level: course ? textOf(course.level) : 0,
    switches,
  };
}
