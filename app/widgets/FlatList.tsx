import { FlatList as ReactNativeFlatList } from 'react-native';

import type { ListProps } from './FlatList.types';

export type { ListProps };

/** The app's list of rows: react-native's `FlatList`, which draws only the rows in view. */
export function FlatList<T>(props: ListProps<T>) {
  return <ReactNativeFlatList {...props} />;
}
