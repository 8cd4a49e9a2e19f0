import { ScrollView, View } from 'react-native';

import type { ListProps } from './FlatList.types';

// The app's lists hold a few dozen rows at most. react-native-web's FlatList draws them through
// VirtualizedList, about 45 KB of minified script on a first start's path, to save drawing rows
// that a browser draws at no cost; a scroll view of every row does the same here.
const separators = { highlight() {}, unhighlight() {}, updateProps() {} };

/** The app's list of rows on the web: a scroll view that draws every row. */
export function FlatList<T>({
  data,
  renderItem,
  keyExtractor,
  contentContainerStyle,
}: ListProps<T>) {
  return (
    <ScrollView contentContainerStyle={contentContainerStyle}>
      {Array.from(data ?? [], (item, index) => (
        <View key={keyExtractor ? keyExtractor(item, index) : String(index)}>
          {renderItem?.({ item, index, separators })}
        </View>
      ))}
    </ScrollView>
  );
}
