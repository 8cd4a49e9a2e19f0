import { StyleSheet, Text, View } from 'react-native';

import { colors, commonStyles, fonts } from '../theme';
import { Logo } from '../widgets';

/** The standard frame of a screen that is not built yet: the logo and the screen's title. */
export function Scaffold({ title }: { title: string }) {
  return (
    <View style={styles.container}>
      <View style={commonStyles.logo}>
        <Logo width={75} height={75} />
        <Text style={styles.titleLogo} accessibilityRole="header">
          {title}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.color1 },
  titleLogo: {
    color: colors.color2,
    fontSize: 30,
    fontFamily: fonts.monotype,
    alignSelf: 'center',
    marginLeft: 10,
  },
});
