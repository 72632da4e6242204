/*
 * Draws a wrapping row of chips, one for each entry of a list, and lets a press add or remove its
 * entry. The component holds no selection itself: it reads the caller's list to mark the chips and
 * hands the caller's setter an updater that works on the current list.
 */
import { StyleSheet, View } from 'react-native';
import { Dimens } from '../theme/Dimens';
import { isListContain } from '../utils/isListContain';
import { Chip } from './Chip';

// Takes a new list, which replaces the selection, or an update of the current one.
export type SelectionSetter<T> = (next: T[] | ((current: T[]) => T[])) => void;

export type ChipGroupProps<T> = {
  listData?: readonly T[];
  selectedList: readonly T[];
  setSelectedList: SelectionSetter<T>;
  getTitle: (item: T) => string | undefined;
  comparator: (a: T, b: T) => boolean;
  maxSelectedItem?: number;
  disabled?: boolean;
};

export function ChipGroup<T>({
  listData,
  selectedList,
  setSelectedList,
  getTitle,
  comparator,
  maxSelectedItem,
  disabled,
}: ChipGroupProps<T>) {
  // No list draws nothing; an empty one still draws the group with its bottom margin.
  if (!listData) return null;

  const toggle = (item: T, wasSelected: boolean) =>
    setSelectedList((current) => {
      if (wasSelected) return current.filter((element) => !comparator(element, item));
      if (!maxSelectedItem && disabled) return [...current, item];
      // With a limit of 2 and two held, a third press gives back the same list; a limit of 0
      // counts as none.
      if (maxSelectedItem && current.length >= maxSelectedItem) return current;
      return [...current, item];
    });

  return (
    <View style={styles.group}>
      {listData.map((item, index) => {
        const selected = isListContain(item, selectedList, comparator);
        return (
          <Chip
            key={index}
            title={getTitle(item)}
            focused={selected}
            onPress={() => toggle(item, selected)}
          />
        );
      })}
    </View>
  );
}

export default ChipGroup;

const styles = StyleSheet.create({
  group: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    marginBottom: Dimens.unit24,
  },
});
