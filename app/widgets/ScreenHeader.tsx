import { Text, View } from 'react-native';

import { commonStyles, headerLogoSize, screenFrame } from '../theme';
import { BackChevron } from './BackChevron';
import { Logo } from './Logo';

export type ScreenHeaderProps = {
  title: string;
  /** Logo box; the course home shows a larger one. */
  logoSize?: number;
  /** The way back, where the screen offers one in its frame: a chevron before the logo. */
  onBack?: () => void;
};

/** The header row every screen starts with: the logo and the screen's title beside it. */
export function ScreenHeader({ title, logoSize = headerLogoSize, onBack }: ScreenHeaderProps) {
  return (
    <View style={commonStyles.logo}>
      {onBack ? <BackChevron onPress={onBack} /> : null}
      <Logo width={logoSize} height={logoSize} />
      <Text style={[screenFrame.titleLogo, { marginStart: 10 }]} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}
