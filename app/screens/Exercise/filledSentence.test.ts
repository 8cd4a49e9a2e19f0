import { filledSentence, sentenceWithWord } from './filledSentence';

describe('the sentence with its gap filled', () => {
  it.each([
    ['I ___ a student.', 'am', 'I am a student.'],
    ['___ you tired?', 'Are', 'Are you tired?'],
    ['She works ____', 'hard', 'She works hard'],
    // Only the first gap: a second one is part of the sentence's own text.
    ['I ___ here, you ___ there.', 'am', 'I am here, you ___ there.'],
    ['Он … дома.', 'был', 'Он был дома.'],
    ['Wait... I ___ ready.', 'am', 'Wait... I am ready.'],
    // No gap: nothing is guessed into the sentence.
    ['A sentence with no gap.', 'word', 'A sentence with no gap.'],
    ['snake_case stays', 'x', 'snake_case stays'],
  ])('%j with %j reads %j', (sentence, word, expected) => {
    expect(sentenceWithWord(sentence, word)).toBe(expected);
  });

  it('keeps the word apart so that it can be drawn on its own', () => {
    expect(filledSentence('I ___ a student.', 'am')).toEqual({
      before: 'I ',
      word: 'am',
      after: ' a student.',
    });
  });

  it('leaves the gap when the right answer is empty', () => {
    expect(sentenceWithWord('I ___ a student.', '')).toBe('I ___ a student.');
  });
});
