/*
 * Reads the phone's own accessibility settings to tell whether more contrast is wanted; the answer
 * comes as a promise, so the synchronous half is fixed at false.
 */
import { AccessibilityInfo, Platform } from 'react-native';

import type { ContrastPreference } from './contrastPreference.types';
import { log } from '../logging/logger';

async function readSetting(): Promise<boolean> {
  try {
    // Without `await`, a rejection would bypass the catch below.
    if (Platform.OS === 'android') return await AccessibilityInfo.isHighTextContrastEnabled();
    if (Platform.OS === 'ios') {
      // One failed read discards the other's answer, even a true one.
      const [darker, bold] = await Promise.all([
        AccessibilityInfo.isDarkerSystemColorsEnabled(),
        AccessibilityInfo.isBoldTextEnabled(),
      ]);
      return darker || bold;
    }
  } catch (error) {
    log.info('theme', 'the contrast setting could not be read', error);
  }
  return false;
}

/** A phone answers later; the shell waits for it during the splash (see `choosePalette`). */
export const { prefersMoreContrast, askForMoreContrast } = {
  prefersMoreContrast: () => false,
  askForMoreContrast: readSetting,
} satisfies ContrastPreference;
