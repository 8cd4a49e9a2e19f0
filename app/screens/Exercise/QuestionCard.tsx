import { memo, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ExerciseQuestion } from '../../data';
import { accents, colors, commonStyles, fonts, liningFigures } from '../../theme';
import { strings } from '../../texts';
import { AnswerFeedback } from './AnswerFeedback';
import { AnswerOptions } from './AnswerOptions';
import { filledSentence, sentenceWithWord } from './filledSentence';
import { SpeakButton } from './SpeakButton';
import { HintPanel } from './HintPanel';
import { ProgressBar } from './ProgressBar';
import { ScoreCounter } from './ScoreCounter';

export type QuestionCardProps = {
  title: string;
  /** The share of the exercise reached, 0 to 1. */
  progress: number;
  /** Right answers so far in the run. */
  correctSoFar: number;
  /** The question on screen; its `variants` is a list by now. */
  question: ExerciseQuestion;
  /** Called with each answer: true for a right one. */
  onAnswer: (right: boolean) => void;
  /** True while the question awaits its answer. */
  active: boolean;
  /** The course's taught language (a BCP 47 tag) when sentences may be read aloud; else empty. */
  speechLanguage?: string;
  /**
   * For a phone held sideways: the sentence beside the tiles and the hint, each side scrolling
   * on its own, so that the hint never pushes the sentence out of view.
   */
  sideBySide?: boolean;
};

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The question on screen: progress, title and score, the sentences and the answer tiles. */
export function QuestionCard({
  title,
  progress,
  correctSoFar,
  question,
  onAnswer,
  active,
  speechLanguage = '',
  sideBySide = false,
}: QuestionCardProps) {
  const [showHint, setShowHint] = useState(false);
  const [verdict, setVerdict] = useState<'right' | 'wrong' | null>(null);
  // Held here rather than in the tiles, which a turn of the phone lays out anew: the marks stay.
  const [picked, setPicked] = useState('');
  const choices = Array.isArray(question.variants) ? question.variants.map(String) : [];
  const hint = text(question.hint);
  const correct = text(question.hided_word);

  const hintShown = !active && showHint && hint !== '';
  const scroll = useRef<ScrollView>(null);

  // On a small screen the hint may open beneath the fold: bring it into view.
  useEffect(() => {
    if (hintShown) scroll.current?.scrollToEnd({ animated: true });
  }, [hintShown]);

  const answer = (option: string) => {
    setShowHint(false);
    const right = option === correct;
    if (!right) setShowHint(true);
    setVerdict(right ? 'right' : 'wrong');
    setPicked(option);
    onAnswer(right);
  };

  const top = (
    <CardTop
      title={text(title)}
      progress={progress}
      correctSoFar={correctSoFar}
      sentFrom={text(question.sent_from)}
      sentTo={text(question.sent_to)}
      // Once answered, the gap shows the right word, whichever tile was tapped.
      filledWith={active ? '' : correct}
      compact={sideBySide}
    />
  );
  const options = (
    <>
      <AnswerOptions
        active={active}
        options={choices}
        correct={correct}
        picked={picked}
        onChange={answer}
        compact={sideBySide}
      />
      <AnswerFeedback verdict={active ? null : verdict} answer={correct} />
    </>
  );
  const speak = speechLanguage !== '' && (
    <SpeakButton
      sentence={sentenceWithWord(text(question.sent_from), correct)}
      language={speechLanguage}
      shown={!active}
    />
  );
  const hintPanel = <HintPanel hint={hint} show={hintShown} />;

  if (sideBySide) {
    // The sentence's side never scrolls for the hint; only the tiles' side does.
    return (
      <View style={styles.sideBySide}>
        <ScrollView style={styles.side} contentContainerStyle={styles.scroll}>
          <View style={[commonStyles.block, styles.card]}>
            {top}
            {speak}
          </View>
        </ScrollView>
        <ScrollView ref={scroll} style={styles.side} contentContainerStyle={styles.scroll}>
          <View style={[commonStyles.block, styles.card]}>{options}</View>
          {hintPanel}
        </ScrollView>
      </View>
    );
  }
  return (
    <ScrollView ref={scroll} contentContainerStyle={styles.scroll}>
      <View style={[commonStyles.block, styles.card]}>
        {top}
        <View style={styles.divider} />
        {options}
        {speak}
      </View>
      {hintPanel}
    </ScrollView>
  );
}

type CardTopProps = {
  title: string;
  progress: number;
  correctSoFar: number;
  sentFrom: string;
  sentTo: string;
  /** The word shown in the sentence's gap; empty while the question awaits its answer. */
  filledWith: string;
  /** Smaller type and gaps, for a phone held sideways. */
  compact: boolean;
};

/** The part above the tiles, which an answer leaves as it is (but for a right answer's count). */
const CardTop = memo(function CardTop({
  title,
  progress,
  correctSoFar,
  sentFrom,
  sentTo,
  filledWith,
  compact,
}: CardTopProps) {
  const sentence = filledSentence(sentFrom, filledWith);
  return (
    <>
      <ProgressBar
        progress={progress}
        label={strings('exercise.questionOf', { number: Math.round(progress * 10) })}
      />
      <View style={[styles.titleRow, compact && styles.compactTitleRow]}>
        <View style={styles.titleBox}>
          <Text style={styles.title}>{title}</Text>
        </View>
        <ScoreCounter count={correctSoFar} />
      </View>
      <Text style={[styles.sentFrom, compact && styles.compactSentFrom]}>
        {sentence.before}
        {sentence.word !== '' && <Text style={styles.filled}>{sentence.word}</Text>}
        {sentence.after}
      </Text>
      <Text style={[styles.sentTo, compact && styles.compactSentTo]}>{sentTo}</Text>
    </>
  );
});

const styles = StyleSheet.create({
  scroll: {
    paddingBottom: 4,
  },
  sideBySide: {
    flex: 1,
    flexDirection: 'row',
  },
  side: {
    flex: 1,
    flexBasis: 0,
  },
  card: {
    flexDirection: 'column',
    alignItems: 'stretch',
  },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginVertical: 10,
  },
  compactTitleRow: {
    marginVertical: 6,
  },
  titleBox: {
    flexShrink: 1,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.color3,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  title: {
    color: colors.color1,
    fontSize: 16,
    fontFamily: fonts.monotype,
    ...liningFigures,
  },
  sentFrom: {
    color: colors.color1,
    fontSize: 28,
    fontFamily: fonts.monotype,
    ...liningFigures,
    marginTop: 10,
  },
  compactSentFrom: {
    fontSize: 24,
    marginTop: 4,
  },
  // The word put into the gap stands out by its line as well as its colour.
  filled: {
    textDecorationLine: 'underline',
    color: accents.rightMark,
  },
  sentTo: {
    color: colors.color1,
    fontSize: 18,
    fontFamily: fonts.thin,
    ...liningFigures,
    marginTop: 6,
    marginBottom: 12,
  },
  compactSentTo: {
    marginBottom: 4,
  },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: '#000000',
  },
});
