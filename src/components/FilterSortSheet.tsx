/*
 * Draws a filter panel: a title row with a close icon, a scrolling list of sections, and a footer
 * with a reset and an apply button. The panel holds no state. Each section brings its own
 * selection and setter, which its header toggle, its chips and the reset all write through, so the
 * caller must redraw the panel with the new selection for a press to show. Closing and applying
 * only call back to the caller.
 */
import { Image, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { AppText } from '../theme/AppText';
import { Colors } from '../theme/Colors';
import { Dimens } from '../theme/Dimens';
import { Images } from '../theme/Images';
import { dimensions } from '../utils/dimensions';
import { AppButton } from './AppButton';
import { AppPressable } from './AppPressable';
import { ChipGroup, type SelectionSetter } from './ChipGroup';

/**
 * Ids are compared with ===, so the number 1 and the string '1' are different options.
 */
export type FilterId = number | string;

// A choice of a section: a warehouse, a document status, an area, a fill band.
export type FilterOption<Id extends FilterId = FilterId> = { id: Id; name: string };

export type FilterSection<Id extends FilterId = FilterId> = {
  /**
   * Also the section's key in the list, so titles must differ within one sheet.
   */
  title: string;
  /**
   * List order is the order of the chips and of a selection made by the select-all toggle.
   */
  options: readonly FilterOption<Id>[];
  selected: FilterOption<Id>[];
  setSelected: SelectionSetter<FilterOption<Id>>;
};

export type FilterSortSheetProps<Id extends FilterId = FilterId> = {
  sections: readonly FilterSection<Id>[];
  onCloseIconPress: () => void;
  onApply: () => void;
};

// By id: the choices outlive a reload of the options, which brings new records.
const sameOption = (a: FilterOption, b: FilterOption) => a.id === b.id;
const optionName = (option: FilterOption) => option.name;

type SectionHeaderProps<T> = {
  title: string;
  all: readonly T[];
  selected: T[];
  setSelected: SelectionSetter<T>;
};

// Clears a section that holds anything, else selects all of it in list order.
function SectionHeader<T>({ title, all, selected, setSelected }: SectionHeaderProps<T>) {
  // One choice is enough: with 1 of 4 chosen a press clears it, and only the next press selects
  // all 4. Selecting all hands over a copy, so the caller's selection is not the options array
  // itself.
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

// The choices are the caller's: it decides what "Áp dụng" does with them.
export function FilterSortSheet<Id extends FilterId>({
  sections,
  onCloseIconPress,
  onApply,
}: FilterSortSheetProps<Id>) {
  // Each section is emptied through its own setter. onApply is not called, so the caller learns of
  // a reset only through the setters.
  const reset = () => sections.forEach((section) => section.setSelected([]));

  // The body takes the height left between title row and footer and scrolls, so a long list of
  // options does not push the buttons out of the panel. The empty box at the title row's start
  // offsets the close icon at its end, which keeps the title near the middle.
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
        {sections.map((section) => (
          <View key={section.title}>
            <SectionHeader
              title={section.title}
              all={section.options}
              selected={section.selected}
              setSelected={section.setSelected}
            />
            <ChipGroup
              listData={section.options}
              selectedList={section.selected}
              setSelectedList={section.setSelected}
              getTitle={optionName}
              comparator={sameOption}
            />
          </View>
        ))}
      </ScrollView>
      <View style={styles.footer}>
        <AppPressable onPress={reset} style={[styles.footerButton, styles.resetButton]}>
          <AppText fontType="semiBold" style={styles.resetTitle}>
            Làm mới
          </AppText>
        </AppPressable>
        <View style={styles.spacer} />
        <AppButton buttonTitle="Áp dụng" onPress={onApply} containerStyle={styles.footerButton} />
      </View>
    </View>
  );
}

export default FilterSortSheet;

/**
 * Must come before the styles, which read it as they are created. With units equal to their
 * numbers and a width of 360, each button gets (360 - 56) / 2 = 152; the panel's side padding of
 * 20 leaves 320, so the spacer between them gets 16.
 */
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
