// The browser's speech synthesis, stood in for: the voices a phone has, and what it was asked to say.

export type Spoken = { text: string; lang: string; voice: string | undefined };

/** The browser's synthesis with these voices, noting every utterance and every cancel. */
export function fakeVoices(languages: string[]) {
  const w = window as unknown as { __spoken: unknown[]; __cancels: number };
  w.__spoken = [];
  w.__cancels = 0;
  const synthesis = window.speechSynthesis;
  synthesis.getVoices = () =>
    languages.map(
      (lang) =>
        ({
          lang,
          name: `voice ${lang}`,
          voiceURI: lang,
          localService: true,
          default: false,
        }) as SpeechSynthesisVoice,
    );
  // The stand-in voices are no SpeechSynthesisVoice the real setter would take.
  Object.defineProperty(SpeechSynthesisUtterance.prototype, 'voice', {
    configurable: true,
    get(this: { __voice?: SpeechSynthesisVoice }) {
      return this.__voice ?? null;
    },
    set(this: { __voice?: SpeechSynthesisVoice }, voice: SpeechSynthesisVoice) {
      this.__voice = voice;
    },
  });
  synthesis.speak = (utterance) => {
    w.__spoken.push({ text: utterance.text, lang: utterance.lang, voice: utterance.voice?.name });
  };
  synthesis.cancel = () => {
    w.__cancels += 1;
  };
}
