/** Reading a sentence aloud in a language, through the platform's own voices. */
export type ReadAloud = {
  /** Whether the device has a voice for the language of the BCP 47 tag (its primary subtag). */
  hasVoiceFor(tag: string): Promise<boolean>;
  /** Reads `text` in that language, cutting short whatever was being read. */
  speak(text: string, tag: string): void;
  /** Stops reading; nothing happens when nothing is being read. */
  stop(): void;
};

/** The primary language subtag of a BCP 47 tag, in lower case: "en" of "en-GB". */
export const primaryLanguage = (tag: string): string => tag.split(/[-_]/)[0].toLowerCase();
