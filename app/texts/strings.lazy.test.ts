// A fresh module: nothing has called setupTexts yet (jest.mock is hoisted above the import).
import { isRTL, strings } from './strings';

jest.mock('expo-localization', () => ({
  getLocales: () => [{ languageTag: 'he-IL', languageCode: 'he' }],
}));

it('sets itself up with the device locale on first lookup', () => {
  expect(strings('courseHome.start')).toBe('לְהַפְעִיל');
  expect(strings('courseHome.goals')).toBe('Daily challenge');
  expect(isRTL).toBe(true);
});
