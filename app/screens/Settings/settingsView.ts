// What the settings screen shows of a learner record: the active course, its level and the
// three switches.
import { defaultSettings, type LearnerRecord, type UserSettings } from '../../data';

export type SettingsView = {
  /** The course's name, a blank and its second line; null when no course is active. */
  courseText: string | null;
  /** The level code of the active course; the number 0 when no course is active. */
  level: string | 0;
  switches: UserSettings;
};

/** The screen's figures; without a record every switch shows its default. */
export function settingsView(record: LearnerRecord | null | undefined): SettingsView {
  const course = record?.activeCourse;
  const { sendNotification, sound, vibration } = record?.settings ?? defaultSettings;
  return {
    courseText: course ? `${course.name} ${course.sub}` : null,
    level: course ? course.level : 0,
    switches: { sendNotification, sound, vibration },
  };
}
