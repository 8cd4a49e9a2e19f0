/*
 * Reads sentences aloud through expo-speech, logging a failed voice listing and ignoring a failed
 * stop.
 */
import * as Speech from 'expo-speech';

import { primaryLanguage, type ReadAloud } from './readAloud.types';
import { log } from '../logging/logger';

/** The phones' text-to-speech, through expo-speech. */
export const readAloud = {
  async hasVoiceFor(tag) {
    try {
      const voices = await Speech.getAvailableVoicesAsync();
      const wanted = primaryLanguage(tag);
      // Regions are ignored: an "en-GB" voice serves "en-US".
      return voices.some((voice) => primaryLanguage(voice.language) === wanted);
    } catch (error) {
      log.warn('read aloud', 'the voices could not be listed', error);
      return false;
    }
  },
  speak(text, tag) {
    // Stops first, as expo-speech would otherwise queue the new text behind the one being read.
    void Speech.stop().catch(() => undefined);
    Speech.speak(text, { language: tag });
  },
  stop() {
    void Speech.stop().catch(() => undefined);
  },
} satisfies ReadAloud;
