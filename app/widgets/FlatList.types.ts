import type { FlatListProps } from 'react-native';

/** What the app's lists are given: the rows, how each is drawn and keyed, and the rows' frame. */
export type ListProps<T> = Pick<
  FlatListProps<T>,
  'data' | 'renderItem' | 'keyExtractor' | 'contentContainerStyle'
>;
