import { primaryLanguage, type ReadAloud } from './readAloud.types';

/** How long a browser may take to list its voices (Chromium lists them after the page loads). */
const VOICES_WAIT_MS = 1500;

const synthesis = (): SpeechSynthesis | null =>
  typeof window !== 'undefined' && 'speechSynthesis' in window ? window.speechSynthesis : null;

/** The browser's voices, waiting a moment for a list that arrives after the page has loaded. */
function voices(speech: SpeechSynthesis): Promise<SpeechSynthesisVoice[]> {
  const now = speech.getVoices();
  if (now.length > 0) return Promise.resolve(now);
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      speech.removeEventListener('voiceschanged', done);
      resolve(speech.getVoices());
    };
    const timer = setTimeout(done, VOICES_WAIT_MS);
    speech.addEventListener('voiceschanged', done);
  });
}

const voiceFor = (list: SpeechSynthesisVoice[], tag: string) => {
  const wanted = primaryLanguage(tag);
  return list.find((voice) => primaryLanguage(voice.lang) === wanted);
};

/** The Web Speech API's synthesis; expo-speech and its native module stay out of the web app. */
export const readAloud = {
  async hasVoiceFor(tag) {
    const speech = synthesis();
    if (!speech) return false;
    return voiceFor(await voices(speech), tag) !== undefined;
  },
  speak(text, tag) {
    const speech = synthesis();
    if (!speech) return;
    speech.cancel();
    const utterance = new SpeechSynthesisUtterance(text);
    utterance.lang = tag;
    const voice = voiceFor(speech.getVoices(), tag);
    if (voice) utterance.voice = voice;
    speech.speak(utterance);
  },
  stop() {
    synthesis()?.cancel();
  },
} satisfies ReadAloud;
