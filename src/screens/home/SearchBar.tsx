/*
 * Draws a search field between a search icon and a QR icon. The text belongs to the parent:
 * searchWord comes in, an edit goes out through setSearchWord, and the field shows it once the
 * parent passes the new value back. The bar runs no search itself; it just hands presses to the
 * callbacks.
 */
import { memo } from 'react';
import { Image, StyleSheet, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';
import { AppPressable } from '../../components/AppPressable';
import { Colors } from '../../theme/Colors';
import { Dimens } from '../../theme/Dimens';
import { Images } from '../../theme/Images';
import { dimensions } from '../../utils/dimensions';

export type SearchBarProps = {
  searchWord: string;
  setSearchWord: (text: string) => void;
  /**
   * Shared by the search icon and the keyboard's search key, so both do the same thing.
   */
  onSearchPress?: () => void;
  /**
   * Doubles as the field's accessibility label, so changing it also changes what a screen reader
   * says and what tests look the field up by.
   */
  placeholderText?: string;
  onQRPress?: () => void;
  // Pressing into the field: a screen whose bar only leads to the search opens it here.
  onFocus?: () => void;
  autoFocus?: boolean;
  style?: StyleProp<ViewStyle>;
};

/**
 * memo compares the props shallowly: a handler or style created anew in the parent's render would
 * have the bar drawn again each time.
 */
export const SearchBar = memo(function SearchBar({
  searchWord,
  setSearchWord,
  onSearchPress,
  placeholderText,
  onQRPress,
  onFocus,
  autoFocus,
  style,
}: SearchBarProps) {
  return (
    <View style={[styles.bar, style]}>
      <AppPressable accessibilityLabel="Tìm kiếm" onPress={onSearchPress}>
        <Image source={Images.IC_SEARCH} style={styles.searchIcon} />
      </AppPressable>
      <TextInput
        value={searchWord}
        onChangeText={setSearchWord}
        placeholder={placeholderText}
        placeholderTextColor={Colors.neutral_santas_gray}
        accessibilityLabel={placeholderText}
        onFocus={onFocus}
        autoFocus={autoFocus}
        autoCorrect={false}
        returnKeyType="search"
        onSubmitEditing={onSearchPress}
        style={styles.input}
      />
      <View style={styles.dividerSlot}>
        <View style={styles.divider} />
      </View>
      <AppPressable accessibilityLabel="Quét mã QR" onPress={onQRPress}>
        <Image source={Images.IC_QRCODE} style={styles.qrIcon} />
      </AppPressable>
    </View>
  );
});

export default SearchBar;

/**
 * The divider is a flat line turned upright. A transform leaves the layout alone, so the line
 * still takes up its unturned width, which is why its slot is just as wide.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: Dimens.unit24,
    borderWidth: Dimens.unit1,
    borderColor: Colors.divider_prim,
    backgroundColor: Colors.background_white,
    paddingHorizontal: Dimens.unit16,
  },
  searchIcon: {
    width: Dimens.unit20,
    height: Dimens.unit20,
  },
  input: {
    // Wide enough for the placeholder on a small phone; shrinks rather than push the icons out.
    width: dimensions.width - Dimens.unit52 - Dimens.unit56 - Dimens.unit40,
    flexGrow: 1,
    flexShrink: 1,
    paddingHorizontal: Dimens.unit10,
    paddingVertical: Dimens.unit12,
    color: Colors.neutral_comet,
    fontSize: Dimens.fontSize14,
  },
  dividerSlot: {
    width: Dimens.unit30,
    alignItems: 'center',
  },
  divider: {
    width: Dimens.unit30,
    height: Dimens.unit1,
    backgroundColor: Colors.divider_prim,
    transform: [{ rotate: '-90deg' }],
  },
  qrIcon: {
    width: Dimens.unit24,
    height: Dimens.unit24,
  },
});
