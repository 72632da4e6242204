import { Image, Platform, ScrollView, StyleSheet, View } from 'react-native';
import type { StatusOption, WarehouseOption } from '../data';
import { AppText } from '../theme/AppText';
import { Colors } from '../theme/Colors';
import { Dimens } from '../theme/Dimens';
import { Images } from '../theme/Images';
import { dimensions } from '../utils/dimensions';
import { AppButton } from './AppButton';
import { AppPressable } from './AppPressable';
import { ChipGroup, type SelectionSetter } from './ChipGroup';

export type FilterSortSheetProps = {
  onCloseIconPress: () => void;
  listWares: WarehouseOption[];
  selectedWares: WarehouseOption[];
  setSelectedWares: SelectionSetter<WarehouseOption>;
  getItemName: (item: WarehouseOption) => string;
  listStatuses: StatusOption[];
  selectedStatuses: StatusOption[];
  setSelectedStatuses: SelectionSetter<StatusOption>;
  getStatusName: (item?: StatusOption) => string | undefined;
};

const sameRecord = <T,>(a: T, b: T) => a === b;

type SectionHeaderProps<T> = {
  title: string;
  all: T[];
  selected: T[];
  setSelected: SelectionSetter<T>;
};

// Clears a section that holds anything, else selects all of it in list order.
function SectionHeader<T>({ title, all, selected, setSelected }: SectionHeaderProps<T>) {
  const anySelected = selected.length > 0;
  return (
    <View style={styles.sectionRow}>
      <AppText fontType="medium" style={styles.sectionTitle}>
        {title}
      </AppText>
      <AppPressable onPress={() => setSelected(anySelected ? [] : [...all])}>
        <AppText fontType="medium" style={styles.toggle}>
          {anySelected ? 'Bỏ chọn tất cả' : 'Chọn tất cả'}
        </AppText>
      </AppPressable>
    </View>
  );
}

export function FilterSortSheet({
  onCloseIconPress,
  listWares,
  selectedWares,
  setSelectedWares,
  getItemName,
  listStatuses,
  selectedStatuses,
  setSelectedStatuses,
  getStatusName,
}: FilterSortSheetProps) {
  // Both selections reach the caller as they change, so nothing is left to apply: "Làm mới"
  // clears both and "Áp dụng" does nothing of its own.
  const reset = () => {
    setSelectedWares([]);
    setSelectedStatuses([]);
  };

  return (
    <View style={styles.panel}>
      <View style={styles.titleRow}>
        <View style={styles.titleBalance} />
        <AppText fontType="semiBold" accessibilityRole="header" style={styles.title}>
          Lọc và sắp xếp
        </AppText>
        <AppPressable accessibilityLabel="Đóng" onPress={onCloseIconPress}>
          <Image source={Images.IC_CLOSE} style={styles.closeIcon} />
        </AppPressable>
      </View>
      <ScrollView style={styles.body} showsVerticalScrollIndicator={false}>
        <SectionHeader
          title="Tên kho"
          all={listWares}
          selected={selectedWares}
          setSelected={setSelectedWares}
        />
        <ChipGroup
          listData={listWares}
          selectedList={selectedWares}
          setSelectedList={setSelectedWares}
          getTitle={getItemName}
          comparator={sameRecord}
        />
        <SectionHeader
          title="Trạng thái phiếu"
          all={listStatuses}
          selected={selectedStatuses}
          setSelected={setSelectedStatuses}
        />
        <ChipGroup
          listData={listStatuses}
          selectedList={selectedStatuses}
          setSelectedList={setSelectedStatuses}
          getTitle={getStatusName}
          comparator={sameRecord}
        />
      </ScrollView>
      <View style={styles.footer}>
        <AppPressable onPress={reset} style={[styles.footerButton, styles.resetButton]}>
          <AppText fontType="semiBold" style={styles.resetTitle}>
            Làm mới
          </AppText>
        </AppPressable>
        <View style={styles.spacer} />
        <AppButton buttonTitle="Áp dụng" containerStyle={styles.footerButton} />
      </View>
    </View>
  );
}

export default FilterSortSheet;

const footerButtonWidth = (dimensions.width - Dimens.unit56) / 2;

const styles = StyleSheet.create({
  panel: {
    height: Dimens.unit476,
    paddingHorizontal: Dimens.unit20,
    borderTopLeftRadius: Dimens.unit8,
    borderTopRightRadius: Dimens.unit8,
    backgroundColor: Colors.background_white,
  },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: Dimens.unit15,
    borderBottomWidth: Dimens.unit1,
    borderBottomColor: Colors.divider_prim,
  },
  titleBalance: { width: Dimens.unit32 },
  title: {
    flex: 1,
    textAlign: 'center',
    fontSize: Dimens.fontSize16,
    lineHeight: Dimens.unit24,
    color: Colors.neutral_mirage,
  },
  closeIcon: {
    width: Dimens.unit24,
    height: Dimens.unit24,
    tintColor: '#2D264B',
  },
  body: {
    flex: 1,
    marginTop: Dimens.unit22,
  },
  sectionRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  sectionTitle: {
    fontSize: Dimens.fontSize14,
    color: Colors.neutral_mirage,
  },
  toggle: {
    fontSize: Dimens.fontSize12,
    color: Colors.primary_royal_blue,
  },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    borderTopWidth: Dimens.unit1,
    borderTopColor: Colors.divider_mischka,
    paddingTop: Dimens.unit12,
    paddingBottom: Platform.OS === 'android' ? Dimens.unit12 : Dimens.unit30,
  },
  footerButton: {
    width: footerButtonWidth,
    paddingVertical: Dimens.unit10,
    borderRadius: Dimens.unit8,
  },
  resetButton: {
    backgroundColor: Colors.background_hint_of_red,
    borderWidth: Dimens.unit1,
    borderColor: Colors.divider_prim,
  },
  resetTitle: {
    fontSize: Dimens.fontSize16,
    textAlign: 'center',
    color: Colors.neutral_martinique,
  },
  spacer: { flex: 1 },
});
