/*
 * Draws one row of a menu: the name at the start, then a flexible spacer that pushes the picture
 * to the far end, all inside one pressable. The name is the visible text, the accessibility label
 * and the key that picks the destination, so a caller passes no handler and the row works out its
 * own.
 */
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { AppPressable } from '../../components/AppPressable';
import { NavigationRef } from '../../navigation/NavigationRef';
import { AppText } from '../../theme/AppText';
import { Colors } from '../../theme/Colors';
import { Dimens } from '../../theme/Dimens';

// The rows with a screen behind them; the other document kinds stay inert.
const OPENS: Partial<Record<string, () => void>> = {
  'Biên bản kiểm định': () => NavigationRef.navigate('VerificationReportScreen'),
  'Phiếu nhập': () => NavigationRef.navigate('DayReceiptsScreen'),
  'Báo cáo thống kê': () => NavigationRef.navigate('StatisticsScreen'),
  'Phiếu xuất': () => NavigationRef.navigate('IssueListScreen'),
  'Điều chuyển vị trí': () => NavigationRef.navigate('MoveScreen'),
  'Nhập dữ liệu': () => NavigationRef.navigate('DataImportScreen'),
};

type WarehouseMenuItemProps = {
  name: string;
  img: ImageSourcePropType;
};

export function WarehouseMenuItem({ name, img }: WarehouseMenuItemProps) {
  // The lookup needs the exact text, accents and capitals included. 'Phiếu nhập' opens
  // DayReceiptsScreen; a name that is not a key gives undefined, so the row is still drawn but has
  // no press handler. Rewording a menu name therefore means changing its key too.
  const onPress = OPENS[name];

  return (
    <AppPressable
      onPress={onPress}
      style={styles.row}
      accessibilityRole="button"
      accessibilityLabel={name}
    >
      <AppText fontType="semiBold" style={styles.name}>
        {name}
      </AppText>
      <View style={styles.gap} />
      <Image source={img} style={styles.image} resizeMode="contain" />
    </AppPressable>
  );
}

const styles = StyleSheet.create({
  row: {
    height: Dimens.unit65,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.background_white,
    borderRadius: Dimens.unit12,
    paddingHorizontal: Dimens.unit16,
    marginBottom: Dimens.unit14,
  },
  name: {
    fontSize: Dimens.fontSize18,
    color: Colors.primary_royal_blue,
  },
  gap: { flex: 1 },
  image: {
    width: Dimens.unit70,
    height: Dimens.unit60,
  },
});
