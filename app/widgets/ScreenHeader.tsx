import { Text, View } from 'react-native';

import { commonStyles, headerLogoSize, screenFrame } from '../theme';
import { Logo } from './Logo';

export type ScreenHeaderProps = {
  title: string;
  /** Logo box; the course home shows a larger one. */
  logoSize?: number;
};

/** The header row every screen starts with: the logo and the screen's title beside it. */
export function ScreenHeader({ title, logoSize = headerLogoSize }: ScreenHeaderProps) {
  return (
    <View style={commonStyles.logo}>
      <Logo width={logoSize} height={logoSize} />
      <Text style={[screenFrame.titleLogo, { marginStart: 10 }]} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}
