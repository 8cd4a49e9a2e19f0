// The exercise sentence once its question has been answered: the gap holds the right word.

/** A run of two or more underscores marks the hidden word; else an ellipsis standing as a word. */
const UNDERSCORES = /_{2,}/;
const ELLIPSIS = /(?<=^|\s)(?:\.{3}|\u2026)(?=$|[\s,.!?;:])/;

export type SentenceParts = {
  /** The text before the gap, the whole sentence when it has none. */
  before: string;
  /** The word put into the gap; empty when the sentence has no gap. */
  word: string;
  after: string;
};

/**
 * The sentence split around its first gap, with `word` in it. A sentence without a gap stays as
 * it is (the word is not guessed into it).
 */
export function filledSentence(sentence: string, word: string): SentenceParts {
  const gap = UNDERSCORES.exec(sentence) ?? ELLIPSIS.exec(sentence);
  if (!gap || word === '') return { before: sentence, word: '', after: '' };
  return {
    before: sentence.slice(0, gap.index),
    word,
    after: sentence.slice(gap.index + gap[0].length),
  };
}

/** The sentence as one text with the word in its gap. */
export function sentenceWithWord(sentence: string, word: string): string {
  const { before, word: filled, after } = filledSentence(sentence, word);
  return `${before}${filled}${after}`;
}
