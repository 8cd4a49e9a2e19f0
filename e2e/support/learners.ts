// Learner records as the app stores them under `currentUser`, for seeding a device.
import type { UserRecord } from '../../app/data/types';

export const english = {
  id: 'en_ru',
  name: 'English',
  sub: 'from Russian',
  fromLang: 'en',
  toLang: 'ru',
  enabled: true,
};

export type LearnerOptions = Partial<UserRecord> & {
  uid?: string;
  /** Level of the English course. */
  level?: string;
  /** Sound and vibration, both on or both off. */
  sound?: boolean;
};

/**
 * A local learner of English from Russian: level A1, sound and vibration on, no answers, unless
 * `options` say otherwise; any field of the record given in `options` replaces the built one.
 */
export function learner({
  uid = 'u-course',
  level = 'A1',
  sound = true,
  ...fields
}: LearnerOptions = {}): UserRecord {
  return {
    user: { uid, username: 'local user' },
    activeCourseId: english.id,
    activeCourses: [{ ...english, grammar: 0, words: 0, awards: [], level }],
    settings: { sendNotification: true, sound, vibration: sound },
    statistics: [],
    ...fields,
  };
}

/** The learner's record as the JSON text the device store holds. */
export function storedLearnerText(options: LearnerOptions = {}): string {
  return JSON.stringify(learner(options));
}
