import type { ReactNode } from 'react';
import {
  Image,
  Platform,
  StatusBar,
  StyleSheet,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { NavigationRef } from '../navigation/NavigationRef';
import { OutboxBadge } from '../screens/outbox/OutboxBadge';
import { AppText } from '../theme/AppText';
import { Colors } from '../theme/Colors';
import { Dimens } from '../theme/Dimens';
import { Images } from '../theme/Images';
import { AppPressable } from './AppPressable';

export type AppHeaderProps = {
  title: string;
  titleStyle?: StyleProp<TextStyle>;
  // Show the back arrow.
  left?: boolean;
  right?: ReactNode;
  containerStyle?: StyleProp<ViewStyle>;
};

// The status bar is see-through and drawn over the content, so the header keeps room under it.
function useTopOffset(): number {
  const insets = useSafeAreaInsets();
  return Platform.OS === 'android' ? (StatusBar.currentHeight ?? 0) : insets.top;
}

export function AppHeader({ title, titleStyle, left, right, containerStyle }: AppHeaderProps) {
  const topOffset = useTopOffset();
  return (
    <View style={[styles.header, { paddingTop: topOffset + Dimens.unit10 }, containerStyle]}>
      {left ? (
        <AppPressable
          accessibilityLabel="Quay lại"
          onPress={() => NavigationRef.goBack()}
          style={styles.back}
        >
          <Image source={Images.IC_LEFT} style={styles.backIcon} />
        </AppPressable>
      ) : null}
      <AppText
        fontType="medium"
        accessibilityRole="header"
        style={[styles.title, { top: topOffset + Dimens.unit12 }, titleStyle]}
      >
        {title}
      </AppText>
      <View style={styles.spacer} />
      <OutboxBadge />
      {right}
    </View>
  );
}

export default AppHeader;

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.color_white,
    paddingBottom: Dimens.unit18,
    paddingStart: Dimens.unit8,
    paddingEnd: Dimens.unit16,
  },
  back: {
    marginLeft: Dimens.unit16,
    zIndex: 1,
  },
  backIcon: {
    width: Dimens.unit24,
    height: Dimens.unit24,
    tintColor: Colors.neutral_santas_gray,
  },
  title: {
    position: 'absolute',
    left: Dimens.unit56,
    fontSize: Dimens.fontSize16,
    textAlign: 'center',
    // The header is white, so a title without a colour of its own must not be white too.
    color: Colors.neutral_martinique,
  },
  spacer: { flex: 1 },
});
