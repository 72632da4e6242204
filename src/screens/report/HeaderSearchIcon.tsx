import { Image, StyleSheet } from 'react-native';
import { AppPressable } from '../../components/AppPressable';
import { Dimens } from '../../theme/Dimens';
import { Images } from '../../theme/Images';

// The header's search icon: pressable for the feedback, with no search behind it yet.
export function HeaderSearchIcon() {
  return (
    <AppPressable accessibilityRole="button" accessibilityLabel="Tìm kiếm">
      <Image source={Images.IC_SEARCH} style={styles.icon} />
    </AppPressable>
  );
}

const styles = StyleSheet.create({
  icon: {
    width: Dimens.unit21,
    height: Dimens.unit21,
  },
});
