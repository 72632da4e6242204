/*
 * Drives the filter sheet through a small screen that owns the selections, as the sheet keeps none
 * of its own. The tests press chips, section toggles or footer buttons, then read the selections
 * back from two texts beside the sheet, so both the content and the order of a choice are checked.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text, View } from 'react-native';
import { FilterSortSheet, type FilterOption } from './FilterSortSheet';

const WARES: FilterOption<number>[] = [1, 2, 3, 4].map((id) => ({ id, name: `Kho ${id}` }));
const STATUSES: FilterOption<number>[] = [
  { id: 1, name: 'Đã nhập' },
  { id: 2, name: 'Đang nhập' },
];

type ScreenProps = {
  initialWares?: FilterOption<number>[];
  onClose?: () => void;
  onApply?: () => void;
};

// A screen holding both selections, showing them in the order they were made.
function FilterScreen({
  initialWares = [],
  onClose = jest.fn(),
  onApply = jest.fn(),
}: ScreenProps) {
  const [wares, setWares] = useState(initialWares);
  // Only the warehouses can start filled; the statuses begin empty.
  const [statuses, setStatuses] = useState<FilterOption<number>[]>([]);
  return (
    <View>
      <Text testID="wares">{wares.map((ware) => ware.name).join(', ')}</Text>
      <Text testID="statuses">{statuses.map((status) => status.name).join(', ')}</Text>
      <FilterSortSheet
        sections={[
          { title: 'Tên kho', options: WARES, selected: wares, setSelected: setWares },
          {
            title: 'Trạng thái phiếu',
            options: STATUSES,
            selected: statuses,
            setSelected: setStatuses,
          },
        ]}
        onCloseIconPress={onClose}
        onApply={onApply}
      />
    </View>
  );
}

/**
 * Reads the joined names straight from the text's child, which is '' while nothing is chosen.
 */
const chosen = (section: 'wares' | 'statuses') =>
  screen.getByTestId(section).props.children as string;
const chip = (name: string) => screen.getByRole('checkbox', { name });
/**
 * Both sections may carry the same toggle text, so this gives all matches, in section order.
 */
const toggles = (text: string) => screen.getAllByRole('button', { name: text });

describe('FilterSortSheet', () => {
  it.each([
    ['wares', 0, 'Kho 1, Kho 2, Kho 3, Kho 4'],
    ['statuses', 1, 'Đã nhập, Đang nhập'],
  ] as const)(
    'selects all %s in list order with its section toggle, then clears them',
    (section, index, all) => {
      render(<FilterScreen />);
      fireEvent.press(toggles('Chọn tất cả')[index]);
      expect(chosen(section)).toBe(all);
      expect(chosen(section === 'wares' ? 'statuses' : 'wares')).toBe('');
      // Only the filled section now offers to clear, so its toggle is the first match whichever
      // section is tested.
      fireEvent.press(toggles('Bỏ chọn tất cả')[0]);
      expect(chosen(section)).toBe('');
      expect(toggles('Chọn tất cả')).toHaveLength(2);
    },
  );

  it('clears a section holding one warehouse rather than completing it', () => {
    // One of four is chosen: a toggle that waited for a full section would add the other three.
    render(<FilterScreen initialWares={[WARES[2]]} />);
    fireEvent.press(toggles('Bỏ chọn tất cả')[0]);
    expect(chosen('wares')).toBe('');
  });

  it('keeps the order of pressing, removing a selected chip and putting it back at the end', () => {
    render(<FilterScreen />);
    // The selection goes 3, then 3 1, then 3 1 4; the second press of Kho 3 takes it out and
    // leaves 1 4.
    for (const name of ['Kho 3', 'Kho 1', 'Kho 4', 'Kho 3']) fireEvent.press(chip(name));
    expect(chosen('wares')).toBe('Kho 1, Kho 4');
    expect(chip('Kho 3')).not.toBeChecked();
    fireEvent.press(chip('Kho 3'));
    expect(chosen('wares')).toBe('Kho 1, Kho 4, Kho 3');
    expect(chip('Kho 3')).toBeChecked();
  });

  it('knows a chosen option by its id, so a choice survives a reload of the options', () => {
    // The spread makes a new object with the same id, so comparing by reference would leave the
    // chip unchecked.
    render(<FilterScreen initialWares={[{ ...WARES[0] }]} />);
    expect(chip('Kho 1')).toBeChecked();
    fireEvent.press(chip('Kho 1'));
    expect(chosen('wares')).toBe('');
  });

  it('shows every word of a chip text with a capital first letter', () => {
    render(<FilterScreen />);
    // The chip is found by its capitalised text, while the selection keeps the option's name as
    // given.
    fireEvent.press(chip('Đang Nhập'));
    expect(chosen('statuses')).toBe('Đang nhập');
  });

  it('clears both sections with "Làm mới", and hands "Áp dụng" and the close icon on', () => {
    const onClose = jest.fn();
    const onApply = jest.fn();
    render(<FilterScreen initialWares={[WARES[1]]} onClose={onClose} onApply={onApply} />);
    fireEvent.press(chip('Đã Nhập'));
    fireEvent.press(screen.getByRole('button', { name: 'Làm mới' }));
    expect([chosen('wares'), chosen('statuses')]).toEqual(['', '']);
    // Emptying the selections must not apply them by itself.
    expect(onApply).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Áp dụng' }));
    expect(onApply).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: 'Đóng' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
