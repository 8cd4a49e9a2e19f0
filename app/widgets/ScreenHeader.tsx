import { useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { commonStyles, compactLogoSize, headerLogoSize, screenFrame } from '../theme';
import { BackChevron } from './BackChevron';
import { Logo } from './Logo';
import { useTitleFocus } from './useTitleFocus';

export type ScreenHeaderProps = {
  title: string;
  /** Logo box; the course home shows a larger one. */
  logoSize?: number;
  /** The way back, where the screen offers one in its frame: a chevron before the logo. */
  onBack?: () => void;
  /** A lower row with a smaller logo and title, for a screen short of height. */
  compact?: boolean;
};

/** The header row every screen starts with: the logo and the screen's title beside it. */
export function ScreenHeader({
  title,
  logoSize = headerLogoSize,
  onBack,
  compact = false,
}: ScreenHeaderProps) {
  const heading = useRef<Text>(null);
  useTitleFocus(heading);
  const logo = compact ? Math.min(logoSize, compactLogoSize) : logoSize;
  return (
    <View style={[commonStyles.logo, compact && styles.compactRow]}>
      {onBack ? <BackChevron onPress={onBack} /> : null}
      <Logo width={logo} height={logo} />
      <Text
        ref={heading}
        style={[screenFrame.titleLogo, compact && screenFrame.compactTitle, styles.title]}
        accessibilityRole="header"
      >
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  title: {
    marginStart: 10,
  },
  compactRow: {
    paddingVertical: 2,
  },
});
