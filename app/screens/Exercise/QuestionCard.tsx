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
}: QuestionCardProps) {
  const [showHint, setShowHint] = useState(false);
  const [verdict, setVerdict] = useState<'right' | 'wrong' | null>(null);
  const options = Array.isArray(question.variants) ? question.variants.map(String) : [];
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
    onAnswer(right);
  };

  return (
    <ScrollView ref={scroll} contentContainerStyle={styles.scroll}>
      <View style={[commonStyles.block, styles.card]}>
        <CardTop
          title={text(title)}
          progress={progress}
          correctSoFar={correctSoFar}
          sentFrom={text(question.sent_from)}
          sentTo={text(question.sent_to)}
          // Once answered, the gap shows the right word, whichever tile was tapped.
          filledWith={active ? '' : correct}
        />
        <AnswerOptions active={active} options={options} correct={correct} onChange={answer} />
        <AnswerFeedback verdict={active ? null : verdict} answer={correct} />
        {speechLanguage !== '' && (
          <SpeakButton
            sentence={sentenceWithWord(text(question.sent_from), correct)}
            language={speechLanguage}
            shown={!active}
          />
        )}
      </View>
      <HintPanel hint={hint} show={hintShown} />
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
};

/** The part above the tiles, which an answer leaves as it is (but for a right answer's count). */
const CardTop = memo(function CardTop({
  title,
  progress,
  correctSoFar,
  sentFrom,
  sentTo,
  filledWith,
}: CardTopProps) {
  const sentence = filledSentence(sentFrom, filledWith);
  return (
    <>
      <ProgressBar
        progress={progress}
        label={strings('exercise.questionOf', { number: Math.round(progress * 10) })}
      />
      <View style={styles.titleRow}>
        <View style={styles.titleBox}>
          <Text style={styles.title}>{title}</Text>
        </View>
        <ScoreCounter count={correctSoFar} />
      </View>
      <Text style={styles.sentFrom}>
        {sentence.before}
        {sentence.word !== '' && <Text style={styles.filled}>{sentence.word}</Text>}
        {sentence.after}
      </Text>
      <Text style={styles.sentTo}>{sentTo}</Text>
      <View style={styles.divider} />
    </>
  );
});

const styles = StyleSheet.create({
  scroll: {
    paddingBottom: 4,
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
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: '#000000',
  },
});
