/*
 * Drives the question card through taps and new props, and checks what a learner sees and hears. A
 * tap only reports through `onAnswer`; the card shows its marks once the test calls `answered`,
 * which plays the runner's part by turning it inactive. `next` then hands the same mounted card
 * another question. The helpers `tile`, `marks`, `unmarked`, `markedRight` and `markedWrong` read
 * a tile's state from its label, border and glyphs.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { ExerciseQuestion } from '../../data';
import { Icons } from '../../widgets';
import { markGreen, markRed } from './AnswerOptions';
import { QuestionCard } from './QuestionCard';

/**
 * Each call builds a new question whose right answer is `am`; a test names just the fields that
 * matter to it.
 */
function question(fields: Partial<ExerciseQuestion> = {}): ExerciseQuestion {
  return {
    sid: 1,
    sent_from: 'I ___ a student.',
    sent_to: 'Я студент.',
    hided_word: 'am',
    variants: ['am', 'is', 'are'],
    hint: 'With I it is always am.',
    ...fields,
  };
}

/** The card as the runner drives it: an answer turns it inactive until the next question. */
function renderCard(question: ExerciseQuestion) {
  const onAnswer = jest.fn();
  const props = {
    title: 'To be',
    progress: 0.1,
    correctSoFar: 0,
    question,
    onAnswer,
    active: true,
  };
  // Rendered once and then only rerendered without a key, so the card's own state (the pick, the
  // verdict, the hint flag) lives on from one step to the next, as it does between the questions
  // of one run.
  const view = render(<QuestionCard {...props} />);
  return {
    onAnswer,
    /** The runner's answer to the report: the card turns inactive. */
    answered: (correctSoFar = 0) =>
      view.rerender(<QuestionCard {...props} correctSoFar={correctSoFar} active={false} />),
    /** The answered card laid out anew, side by side or one above the other. */
    turned: (sideBySide: boolean) =>
      view.rerender(<QuestionCard {...props} active={false} sideBySide={sideBySide} />),
    next: (nextQuestion: ExerciseQuestion, correctSoFar = 0) =>
      view.rerender(
        <QuestionCard
          {...props}
          question={nextQuestion}
          progress={0.2}
          correctSoFar={correctSoFar}
          active
        />,
      ),
  };
}

// Labels are compared whole: the queries' own matching would trim an option's leading blank.
function tile(option: string) {
  // A tile's label changes with its mark, so all three forms are tried; that way a test finds the
  // same tile before and after the answer.
  const found = screen
    .getAllByRole('button')
    .find((button) =>
      [option, `${option}, the right answer`, `${option}, your answer, not right`].includes(
        button.props.accessibilityLabel as string,
      ),
    );
  if (!found) throw new Error(`no tile "${option}"`);
  return found;
}

/** The tile of an option, and whether it is marked: green border and visible check mark. */
function marks(option: string) {
  // The check mark is looked up inside this tile, as the query returns the glyphs of other tiles
  // too. It has to be there even on an unmarked tile, where its opacity is 0: without one, reading
  // `opacity` below would throw.
  const button = tile(option);
  const style = StyleSheet.flatten(button.props.style) as {
    borderWidth?: number;
    borderColor?: string;
  };
  const check = screen
    .getAllByText(Icons.checkCircle)
    .find((glyph) => button.findAll((node: unknown) => node === glyph).length > 0);
  const opacity = (StyleSheet.flatten(check?.props.style) as { opacity?: number }).opacity;
  return {
    border: style.borderWidth,
    green: style.borderColor === markGreen,
    check: opacity,
    label: button.props.accessibilityLabel as string,
  };
}

/**
 * The border's colour is left out here, since a border of width 0 does not show.
 */
const unmarked = (option: string) =>
  expect(marks(option)).toMatchObject({ border: 0, check: 0, label: option });
/** The learner's wrong pick: its own label, a cross, a struck text and a wider dashed border. */
function markedWrong(option: string) {
  const button = tile(option);
  const style = StyleSheet.flatten(button.props.style) as {
    borderWidth?: number;
    borderStyle?: string;
    borderColor?: string;
  };
  expect(button.props.accessibilityLabel).toBe(`${option}, your answer, not right`);
  expect(button.props.accessibilityState).toMatchObject({ selected: true });
  expect(style).toMatchObject({ borderWidth: 2, borderStyle: 'dashed', borderColor: markRed });
  // Compares nodes by identity, because the same glyph or word may also stand elsewhere on the
  // card.
  const inTile = (glyph: unknown) => button.findAll((node: unknown) => node === glyph).length > 0;
  expect(screen.getAllByText(Icons.timesCircle).filter(inTile)).toHaveLength(1);
  const text = screen.getAllByText(option).find(inTile);
  expect(StyleSheet.flatten(text?.props.style)).toMatchObject({
    textDecorationLine: 'line-through',
  });
}

/**
 * With `toEqual` all four signs must agree, so a green border without its check mark or its label
 * fails.
 */
const markedRight = (option: string) =>
  expect(marks(option)).toEqual({
    border: 1,
    green: true,
    check: 1,
    label: `${option}, the right answer`,
  });

describe('QuestionCard', () => {
  it('shows the question with no marks and no hint at first', () => {
    renderCard(question());
    expect(screen.getByText('I ___ a student.')).toBeTruthy();
    expect(screen.getByText('Я студент.')).toBeTruthy();
    expect(screen.getByText('To be')).toBeTruthy();
    ['am', 'is', 'are'].forEach(unmarked);
    expect(screen.queryByText(/Hint:/)).toBeNull();
  });

  it('marks the tapped tile after a right answer and shows no hint', () => {
    const card = renderCard(question());
    fireEvent.press(tile('am'));
    expect(card.onAnswer).toHaveBeenCalledWith(true);
    // The tap has set the verdict and the pick already, but the verdict stays hidden while the
    // card is active.
    card.answered(1);
    markedRight('am');
    unmarked('is');
    unmarked('are');
    expect(screen.getByText('Right')).toBeTruthy();
    expect(screen.queryByText(/Hint:/)).toBeNull();
  });

  it('shows the right word in the gap once answered, whichever tile was tapped', () => {
    const card = renderCard(question());
    fireEvent.press(tile('is'));
    card.answered();
    // The tapped word was `is`, yet the gap takes `hided_word`. The filled word is a Text nested
    // in the sentence, and the query matches their joined text.
    expect(screen.getByText('I am a student.')).toBeTruthy();
    expect(screen.queryByText('I ___ a student.')).toBeNull();
    // Active again, the card passes an empty word for the gap, so the blank returns and the
    // verdict goes.
    card.next(question({ sid: 2, sent_from: 'She ___ here.', hided_word: 'is' }));
    expect(screen.getByText('She ___ here.')).toBeTruthy();
    expect(screen.queryByText(/Not quite/)).toBeNull();
  });

  it('marks the right tile and the wrong pick after a wrong answer, with the hint beneath', () => {
    const card = renderCard(question());
    fireEvent.press(tile('are'));
    expect(card.onAnswer).toHaveBeenCalledWith(false);
    card.answered();
    // A wrong answer marks two tiles: the right one, to teach it, and the pick. The third stays
    // plain.
    markedRight('am');
    markedWrong('are');
    unmarked('is');
    expect(screen.getByText('Not quite: the answer is «am»')).toBeTruthy();
    expect(screen.getByText(/Hint:/)).toBeTruthy();
    expect(screen.getByText('With I it is always am.')).toBeTruthy();
  });

  it('keeps the marks, the verdict and the hint through turns of the phone', () => {
    const card = renderCard(question());
    fireEvent.press(tile('are'));
    card.answered();
    // Each turn swaps one scroll view for two or back, which mounts the tiles anew. The marks
    // survive only because the pick is held in the card and not in the tiles.
    for (const sideBySide of [true, false]) {
      card.turned(sideBySide);
      markedRight('am');
      markedWrong('are');
      unmarked('is');
      expect(screen.getByText('Not quite: the answer is «am»')).toBeTruthy();
      expect(screen.getByText('With I it is always am.')).toBeTruthy();
      expect(screen.getByText('I am a student.')).toBeTruthy();
    }
  });

  it('shows no hint panel after a wrong answer when the hint is empty', () => {
    // The wrong answer still sets the hint flag; the empty text alone keeps the panel away.
    const card = renderCard(question({ hint: '' }));
    fireEvent.press(tile('is'));
    card.answered();
    markedRight('am');
    expect(screen.queryByText(/Hint:/)).toBeNull();
  });

  it('takes no taps once answered', () => {
    const card = renderCard(question());
    fireEvent.press(tile('is'));
    card.answered();
    fireEvent.press(tile('am'));
    fireEvent.press(tile('are'));
    // The one call comes from the tap made while the card was active; the two taps after it add
    // none, not even the one on the right tile.
    expect(card.onAnswer).toHaveBeenCalledTimes(1);
  });

  it('clears the marks and the hint when the next question shows', () => {
    const card = renderCard(question());
    fireEvent.press(tile('is'));
    card.answered();
    // The new right answer, `is`, is also the old pick, which the card still holds along with its
    // hint flag. Marks that looked at the pick without asking whether the card is active would
    // show here.
    card.next(question({ sid: 2, sent_from: 'She ___ here.', hided_word: 'is' }));
    expect(screen.getByText('She ___ here.')).toBeTruthy();
    ['am', 'is', 'are'].forEach(unmarked);
    expect(screen.queryByText(/Hint:/)).toBeNull();
    // `next` passes a progress of 0.2, which the bar reports as 20 of 100.
    expect(screen.getByRole('progressbar').props.accessibilityValue).toMatchObject({ now: 20 });
  });

  it('does not take an option with a leading blank for the right answer', () => {
    // The card compares the strings exactly: ` dog` and `dog` differ by the blank, so the tap
    // counts as wrong and opens the hint.
    const card = renderCard(question({ hided_word: 'dog', variants: ['cat', ' dog'] }));
    fireEvent.press(tile(' dog'));
    expect(card.onAnswer).toHaveBeenCalledWith(false);
    card.answered();
    markedWrong(' dog');
    expect(screen.getByText(/Hint:/)).toBeTruthy();
  });

  it('can only be answered wrong when no option is the right answer', () => {
    // No tile equals `be`, so every tap is reported as wrong and no tile takes the green mark.
    const card = renderCard(question({ hided_word: 'be' }));
    fireEvent.press(tile('am'));
    expect(card.onAnswer).toHaveBeenCalledWith(false);
    card.answered();
    markedWrong('am');
    ['is', 'are'].forEach(unmarked);
  });
});
