/*
 * Draws a row of three buttons, one with an icon and two with a label, which all call the one
 * callback given by the parent. The bar holds no state, and the callback takes no arguments, so
 * the parent is not told which button was pressed.
 */
import { Image, StyleSheet, View } from 'react-native';
import { AppPressable } from '../../components/AppPressable';
import { AppText } from '../../theme/AppText';
import { Colors } from '../../theme/Colors';
import { Dimens } from '../../theme/Dimens';
import { Images } from '../../theme/Images';

type ReportFilterBarProps = {
  onPressFilter: () => void;
};

// The two labelled pills open the same sheet as the filter button, like the import screen's bar.
export function ReportFilterBar({ onPressFilter }: ReportFilterBarProps) {
  // The icon button needs a label of its own for screen readers, as it holds no text; the other
  // two are read by the text inside them. Their labels are the React keys too, so they must
  // differ.
  return (
    <View style={styles.bar}>
      <AppPressable
        onPress={onPressFilter}
        style={styles.pill}
        accessibilityRole="button"
        accessibilityLabel="Lọc"
      >
        <Image source={Images.IC_FILTER} style={styles.icon} />
      </AppPressable>
      {['Tên kho', 'Trạng thái phiếu'].map((label) => (
        <AppPressable
          key={label}
          onPress={onPressFilter}
          style={[styles.pill, styles.labelledPill]}
          accessibilityRole="button"
        >
          <AppText fontType="medium" style={styles.label}>
            {label}
          </AppText>
          <Image source={Images.IC_DOWN} style={styles.icon} />
        </AppPressable>
      ))}
    </View>
  );
}

/**
 * `labelledPill` follows `pill` in the style array, so its side padding wins while height and
 * border stay shared.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Dimens.unit16,
    paddingVertical: Dimens.unit10,
    backgroundColor: Colors.background_white,
  },
  pill: {
    height: Dimens.unit28,
    minWidth: Dimens.unit28,
    borderRadius: Dimens.unit28,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: Colors.divider_mischka,
    paddingHorizontal: Dimens.unit10,
    marginRight: Dimens.unit8,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  labelledPill: { paddingHorizontal: Dimens.unit12 },
  label: {
    fontSize: Dimens.fontSize12,
    color: Colors.neutral_comet,
    marginRight: Dimens.unit4,
  },
  icon: {
    width: Dimens.unit16,
    height: Dimens.unit16,
  },
});
