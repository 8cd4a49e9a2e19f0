import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native';

import { strings } from '../texts';

/** The spinner shown while something loads, named so that a screen reader says what it is. */
export function BusyIndicator(props: Omit<ActivityIndicatorProps, 'accessibilityLabel'>) {
  return <ActivityIndicator {...props} accessibilityLabel={strings('common.loading')} />;
}
