// Each phone's own setting for more contrast, read when the app starts.
import { AccessibilityInfo, Platform } from 'react-native';

import { askForMoreContrast, prefersMoreContrast } from './contrastPreference';

afterEach(() => jest.restoreAllMocks());

type Settings = { highTextContrast: boolean; darkerColors: boolean; boldText: boolean };

function phoneWith(settings: Settings) {
  jest
    .spyOn(AccessibilityInfo, 'isHighTextContrastEnabled')
    .mockResolvedValue(settings.highTextContrast);
  jest
    .spyOn(AccessibilityInfo, 'isDarkerSystemColorsEnabled')
    .mockResolvedValue(settings.darkerColors);
  jest.spyOn(AccessibilityInfo, 'isBoldTextEnabled').mockResolvedValue(settings.boldText);
}

const none = { highTextContrast: false, darkerColors: false, boldText: false };

// Android has "High contrast text"; iOS has "Increase contrast" (darker system colours) and
// "Bold text". Each phone reads only its own.
it.each<[Partial<Settings>, { android: boolean; ios: boolean }]>([
  [{}, { android: false, ios: false }],
  [{ highTextContrast: true }, { android: true, ios: false }],
  [{ darkerColors: true }, { android: false, ios: true }],
  [{ boldText: true }, { android: false, ios: true }],
])(
  `on ${Platform.OS}, with %j, asks for more contrast as the phone's setting says`,
  async (on, wanted) => {
    phoneWith({ ...none, ...on });
    expect(await askForMoreContrast()).toBe(wanted[Platform.OS as 'android' | 'ios']);
    // The answer comes later on a phone; nothing is known at the first frame.
    expect(prefersMoreContrast()).toBe(false);
  },
);

it('counts a setting that cannot be read as no preference', async () => {
  const failing = () => Promise.reject(new Error('no accessibility service'));
  jest.spyOn(AccessibilityInfo, 'isHighTextContrastEnabled').mockImplementation(failing);
  jest.spyOn(AccessibilityInfo, 'isDarkerSystemColorsEnabled').mockImplementation(failing);
  jest.spyOn(AccessibilityInfo, 'isBoldTextEnabled').mockResolvedValue(true);
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  expect(await askForMoreContrast()).toBe(false);
  expect(log).toHaveBeenCalled();
});
