/*
 * Runs settingsView on null and on raw fields passed through learnerRecordOf. As settingsView
 * copies the switches unchanged, the cases with partial or malformed settings depend on
 * learnerRecordOf having already filled in the defaults.
 */
import { type LearnerRecord, learnerRecordOf } from '../../data';
import { settingsView } from './settingsView';

const english = {
  id: 'en_ru',
  name: 'English',
  sub: 'from Russian',
  grammar: 0,
  words: 0,
  awards: [],
  level: 'A2',
};
/** A stored record as the screens are handed it. */
const record = (over: Record<string, unknown>) => learnerRecordOf({ user: {}, ...over });
/**
 * Also expected when the record is null, so it has to equal defaultSettings.
 */
const allOn = { sendNotification: true, sound: true, vibration: true };

describe('settingsView', () => {
  // A course list alone is not enough: with es_en active and only en_ru listed, no course is
  // found.
  it.each<[string, LearnerRecord | null]>([
    ['no record', null],
    ['no course list', record({ activeCourseId: 'en_ru' })],
    [
      'an active course without an entry',
      record({ activeCourseId: 'es_en', activeCourses: [english] }),
    ],
    ['no active course', record({ activeCourseId: '', activeCourses: [english] })],
  ])('shows no course and level 0 with %s', (_name, given) => {
    expect(settingsView(given)).toEqual({ courseText: null, level: 0, switches: allOn });
  });

  it('shows the active course and its level', () => {
    const view = settingsView(record({ activeCourseId: 'en_ru', activeCourses: [english] }));
    expect(view.courseText).toBe('English from Russian');
    expect(view.level).toBe('A2');
  });

  // A 0 turns a switch off, but null, 'no' and [] leave it at its default, on.
  it.each<[string, unknown, typeof allOn]>([
    [
      'stored switches',
      { sendNotification: false, sound: true, vibration: false },
      { sendNotification: false, sound: true, vibration: false },
    ],
    ['switches stored in part', { sound: false }, { ...allOn, sound: false }],
    [
      'switch values that are not booleans',
      { sound: 'no', vibration: [], sendNotification: null },
      allOn,
    ],
    ['switches stored as 1 and 0', { sound: 1, vibration: 0 }, { ...allOn, vibration: false }],
    ['settings that are not an object', 'quiet', allOn],
  ])('reads %s, each missing one at its default', (_name, settings, switches) => {
    expect(settingsView(record({ settings })).switches).toEqual(switches);
  });
});
