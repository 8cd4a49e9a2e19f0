import { StyleSheet, Text, View } from 'react-native';

import { strings } from '../texts';
import { commonStyles } from '../theme';
import { BlockButton } from './BlockButton';

export type LoadErrorProps = {
  /** Loads again what failed. */
  onRetry: () => void;
};

/** The data-load error on the screen background, with a button that tries the load again. */
export function LoadError({ onRetry }: LoadErrorProps) {
  return (
    <View style={styles.panel}>
      <Text style={commonStyles.h3} accessibilityRole="alert">
        {strings('common.internetError')}
      </Text>
      <View style={[commonStyles.buttonsInRow, styles.row]}>
        <BlockButton text={strings('retry.retry')} onPress={onRetry} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    alignItems: 'center',
  },
  row: {
    width: '90%',
    marginTop: 10,
  },
});
