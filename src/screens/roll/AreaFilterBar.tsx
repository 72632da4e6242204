/*
 * Draws two rounded chips side by side, one with a filter icon and one with the current value and
 * a down arrow. It keeps no state: the value comes from the parent, and a press on either chip
 * goes back through the same callback, so the parent must pass a new value for the text to change.
 */
import { Image, StyleSheet, View } from 'react-native';
import { AppPressable } from '../../components/AppPressable';
import { AppText } from '../../theme/AppText';
import { Colors } from '../../theme/Colors';
import { Dimens } from '../../theme/Dimens';
import { Images } from '../../theme/Images';

type AreaFilterBarProps = {
  value: string;
  onPress: () => void;
};

// Two chips above the location grid; either opens the filter sheet.
export function AreaFilterBar({ value, onPress }: AreaFilterBarProps) {
  // The first chip holds just an icon, so it needs a label to be announced; the second has its
  // value as text.
  return (
    <View style={styles.row}>
      <AppPressable accessibilityLabel="Lọc" onPress={onPress} style={styles.chip}>
        <Image source={Images.IC_FILTER} style={styles.icon} />
      </AppPressable>
      <AppPressable onPress={onPress} style={[styles.chip, styles.areaChip]}>
        <AppText fontType="medium" style={styles.value}>
          {value}
        </AppText>
        <Image source={Images.IC_DOWN} style={[styles.icon, styles.downIcon]} />
      </AppPressable>
    </View>
  );
}

export default AreaFilterBar;

/**
 * The area chip takes both chip and areaChip: its left padding comes from areaChip, while the
 * right one stays as chip sets it.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Dimens.unit12,
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: Dimens.unit50,
    borderWidth: Dimens.unit1,
    borderColor: Colors.divider_prim,
    backgroundColor: Colors.background_hint_of_red,
    paddingVertical: Dimens.unit8,
    paddingHorizontal: Dimens.unit12,
  },
  areaChip: {
    paddingLeft: Dimens.unit16,
  },
  icon: {
    width: Dimens.unit16,
    height: Dimens.unit16,
  },
  downIcon: {
    marginLeft: Dimens.unit6,
  },
  value: {
    fontSize: Dimens.fontSize12,
    color: Colors.neutral_comet,
  },
});
