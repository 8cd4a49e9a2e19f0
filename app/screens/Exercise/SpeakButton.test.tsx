/*
 * Tests the read-aloud button through the whole question card, with the speech module mocked. Each
 * test first sets the voices the phone lists, then renders the card and moves it through its
 * stages by rerendering with new props. The order matters, as the voices are asked for once the
 * card is drawn.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Speech from 'expo-speech';

import type { ExerciseQuestion } from '../../data';
import { QuestionCard } from './QuestionCard';

/** The voices the phone lists. */
const phoneVoices = (...languages: string[]) =>
  jest.mocked(Speech.getAvailableVoicesAsync).mockResolvedValue(
    languages.map((language) => ({
      identifier: language,
      name: language,
      language,
      quality: Speech.VoiceQuality.Default,
    })),
  );

const question = (sid: number, sentence: string): ExerciseQuestion => ({
  sid,
  sent_from: sentence,
  sent_to: '',
  hided_word: 'am',
  variants: ['am', 'is'],
  hint: '',
});

async function renderCard(language: string) {
  const props = { title: 'To be', progress: 0.1, correctSoFar: 0, onAnswer: jest.fn() };
  const view = render(
    <QuestionCard
      {...props}
      question={question(1, 'I ___ here.')}
      active
      speechLanguage={language}
    />,
  );
  // The voices are listed asynchronously.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  // Both steps rerender the same mounted card, so effects and their cleanups run as they do
  // between questions; a fresh render would not show that reading stops.
  return {
    answered: () =>
      view.rerender(
        <QuestionCard
          {...props}
          question={question(1, 'I ___ here.')}
          active={false}
          speechLanguage={language}
        />,
      ),
    next: () =>
      view.rerender(
        <QuestionCard
          {...props}
          question={question(2, 'I ___ there.')}
          active
          speechLanguage={language}
        />,
      ),
  };
}

/**
 * A query, not a getter: it answers null for a missing button, which the tests assert.
 */
const speaker = () => screen.queryByRole('button', { name: 'Read the sentence aloud' });

describe('reading the sentence aloud on a phone', () => {
  beforeEach(() => {
    // Clears the recorded calls only; the mocks and the voice list survive.
    jest.mocked(Speech.speak).mockClear();
    jest.mocked(Speech.stop).mockClear();
  });

  it('reads the whole sentence in the course language once the question is answered', async () => {
    phoneVoices('en-US');
    const card = await renderCard('en');
    expect(speaker()).toBeNull();
    card.answered();
    fireEvent.press(speaker()!);
    // The gap of "I ___ here." is filled with `hided_word`, "am", before it is spoken.
    expect(Speech.speak).toHaveBeenCalledWith('I am here.', { language: 'en' });
    // The next question stops the reading.
    jest.mocked(Speech.stop).mockClear();
    // Answering may already have called `stop`, so the calls were cleared just above: the one
    // asserted next can only come from this step.
    card.next();
    expect(Speech.stop).toHaveBeenCalled();
    expect(speaker()).toBeNull();
  });

  it('offers nothing without a voice for the language', async () => {
    phoneVoices('ru-RU');
    const card = await renderCard('en');
    card.answered();
    expect(speaker()).toBeNull();
  });
});
