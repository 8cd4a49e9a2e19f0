import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ExerciseDescriptor } from '../../data';
import { openRoute } from '../../shell/navigation';
import { commonStyles } from '../../theme';
import { strings } from '../../texts';
import { BlockButton } from '../../widgets';
import { REVIEW_KEY, REVIEW_SIZE } from '../Exercise/reviewPlan';

export type ReviewMistakesProps = {
  course: string;
  type: 'G' | 'V';
  /** How many questions of the course and type were last answered wrong. */
  mistakes: number;
};

/**
 * "Review mistakes" above the list: a run of the questions of this course and type last answered
 * wrong, or, with none, a line that says so. It sits here rather than on the course details
 * because the list is where the type is chosen.
 */
export function ReviewMistakes({ course, type, mistakes }: ReviewMistakesProps) {
  const [told, setTold] = useState(false);
  const review = () => {
    if (mistakes === 0) {
      setTold(true);
      return;
    }
    const data: ExerciseDescriptor = {
      key: REVIEW_KEY,
      course,
      type,
      level: '',
      title: strings('exercisesList.reviewMistakes'),
      description: '',
      count: REVIEW_SIZE,
      required: '',
      file_name: '',
      review: true,
    };
    openRoute('Exercise', { type, data });
  };
  return (
    <View style={styles.area}>
      <View style={commonStyles.buttonsInRow}>
        <BlockButton text={strings('exercisesList.reviewMistakes')} onPress={review} />
      </View>
      <View accessibilityLiveRegion="polite" aria-live="polite">
        {told && mistakes === 0 && (
          <Text style={styles.notice}>{strings('exercisesList.nothingToReview')}</Text>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: {
    marginHorizontal: 10,
    marginBottom: 6,
  },
  notice: {
    ...commonStyles.h4,
    textAlign: 'center',
  },
});
