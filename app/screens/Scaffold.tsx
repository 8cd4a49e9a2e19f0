import { View } from 'react-native';

import { screenFrame } from '../theme';
import { ScreenHeader } from '../widgets';

/** The standard frame of a screen that is not built yet: the logo and the screen's title. */
export function Scaffold({ title }: { title: string }) {
  return (
    <View style={screenFrame.container}>
      <ScreenHeader title={title} />
    </View>
  );
}
