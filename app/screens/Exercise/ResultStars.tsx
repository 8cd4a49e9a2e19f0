/*
 * Shows a result as a row of five stars, coloured by `starColor`, which screen readers meet as one
 * image with a spoken count.
 */
import { StyleSheet, View } from 'react-native';

import { strings } from '../../texts';
import { Icon, Icons } from '../../widgets';
import { fullStarColor, starColor } from './verdict';

export type ResultStarsProps = {
  /** 0 to 5 in steps of 0.5: the right answers divided by 2. */
  result: number;
};

/**
 * Counted from 1, as `starColor` receives them; they serve as the keys too.
 */
const positions = [1, 2, 3, 4, 5] as const;

/** Five stars, the full ones first. */
export function ResultStars({ result }: ResultStarsProps) {
  const colours = positions.map((position) => starColor(position, result));
  // Counted from the colours just drawn, so the label agrees with the picture; a star in another
  // colour than `fullStarColor` is not counted.
  const full = colours.filter((colour) => colour === fullStarColor).length;
  return (
    <View
      style={styles.row}
      accessible
      accessibilityRole="image"
      accessibilityLabel={strings('results.starsLabel', { stars: full })}
    >
      {positions.map((position, index) => (
        <Icon key={position} color={colours[index]} style={styles.star}>
          {Icons.star}
        </Icon>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'center',
    marginVertical: 10,
  },
  star: {
    fontSize: 40,
    marginHorizontal: 4,
  },
});
