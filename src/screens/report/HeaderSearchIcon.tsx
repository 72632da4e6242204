/*
 * Draws an image button that navigates through the shared NavigationRef, so the header using it
 * has no navigation prop to pass down.
 */
import { Image, StyleSheet } from 'react-native';
import { AppPressable } from '../../components/AppPressable';
import { NavigationRef } from '../../navigation/NavigationRef';
import { Dimens } from '../../theme/Dimens';
import { Images } from '../../theme/Images';

// The header's search icon: opens the roll search.
export function HeaderSearchIcon() {
  // The image has no text, so the label is the button's only name for screen readers and tests.
  return (
    <AppPressable
      accessibilityRole="button"
      accessibilityLabel="Tìm kiếm"
      onPress={() => NavigationRef.navigate('RollSearchScreen', {})}
    >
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
