jest.mock('expo-localization', () => ({
  getLocales: () => [{ languageTag: 'he-IL', languageCode: 'he' }],
}));

// A fresh module: nothing has called setupTexts yet.
import { isRTL, strings } from './strings';

it('sets itself up with the device locale on first lookup', () => {
  expect(strings('courseHome.start')).toBe('לְהַפְעִיל');
  expect(strings('courseHome.goals')).toBe('Daily challenge');
  expect(isRTL).toBe(true);
});
