import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Text, View } from 'react-native';
import { fakeListWares, listStatuses, type StatusOption, type WarehouseOption } from '../data';
import { FilterSortSheet } from './FilterSortSheet';

type ScreenProps = {
  initialWares?: WarehouseOption[];
  onClose?: () => void;
};

// A screen holding both selections, showing them in the order they were made.
function FilterScreen({ initialWares = [], onClose = jest.fn() }: ScreenProps) {
  const [selectedWares, setSelectedWares] = useState<WarehouseOption[]>(initialWares);
  const [selectedStatuses, setSelectedStatuses] = useState<StatusOption[]>([]);
  return (
    <View>
      <Text testID="wares">{selectedWares.map((ware) => ware.name).join(', ')}</Text>
      <Text testID="statuses">{selectedStatuses.map((status) => status.name).join(', ')}</Text>
      <FilterSortSheet
        onCloseIconPress={onClose}
        listWares={fakeListWares}
        selectedWares={selectedWares}
        setSelectedWares={setSelectedWares}
        getItemName={(ware) => ware.name}
        listStatuses={listStatuses}
        selectedStatuses={selectedStatuses}
        setSelectedStatuses={setSelectedStatuses}
        getStatusName={(status) => status?.name}
      />
    </View>
  );
}

const selectedWares = () => screen.getByTestId('wares').props.children as string;
const selectedStatuses = () => screen.getByTestId('statuses').props.children as string;
const chip = (name: string) => screen.getByRole('checkbox', { name });
const toggles = (text: string) => screen.getAllByRole('button', { name: text });

describe('FilterSortSheet', () => {
  it('selects every warehouse in list order, then clears them, with the section toggle', () => {
    render(<FilterScreen />);
    const [waresToggle] = toggles('Chọn tất cả');
    fireEvent.press(waresToggle);
    expect(selectedWares()).toBe('Kho 1, Kho 2, Kho 3, Kho 4, Kho 5, Kho 6, Kho 7');
    for (const ware of fakeListWares) expect(chip(ware.name)).toBeChecked();
    expect(toggles('Bỏ chọn tất cả')).toHaveLength(1);
    expect(selectedStatuses()).toBe('');

    fireEvent.press(toggles('Bỏ chọn tất cả')[0]);
    expect(selectedWares()).toBe('');
    expect(toggles('Chọn tất cả')).toHaveLength(2);
  });

  it('does the same for the document statuses', () => {
    render(<FilterScreen />);
    fireEvent.press(toggles('Chọn tất cả')[1]);
    expect(selectedStatuses()).toBe('Đã nhập, Đang nhập');
    expect(selectedWares()).toBe('');
    fireEvent.press(toggles('Bỏ chọn tất cả')[0]);
    expect(selectedStatuses()).toBe('');
  });

  it('clears a section holding one warehouse rather than completing it', () => {
    render(<FilterScreen initialWares={[fakeListWares[3]]} />);
    fireEvent.press(toggles('Bỏ chọn tất cả')[0]);
    expect(selectedWares()).toBe('');
  });

  it('keeps the order of pressing, removing a selected chip and putting it back at the end', () => {
    render(<FilterScreen />);
    for (const name of ['Kho 3', 'Kho 1', 'Kho 5', 'Kho 3']) fireEvent.press(chip(name));
    expect(selectedWares()).toBe('Kho 1, Kho 5');
    expect(chip('Kho 3')).not.toBeChecked();
    fireEvent.press(chip('Kho 3'));
    expect(selectedWares()).toBe('Kho 1, Kho 5, Kho 3');
    expect(chip('Kho 3')).toBeChecked();
  });

  it('treats an equal copy of a record as a different record', () => {
    render(<FilterScreen initialWares={[{ ...fakeListWares[0] }]} />);
    expect(chip('Kho 1')).not.toBeChecked();
    fireEvent.press(chip('Kho 1'));
    expect(selectedWares()).toBe('Kho 1, Kho 1');
  });

  it('shows every word of a chip text with a capital first letter', () => {
    render(<FilterScreen />);
    expect(screen.getByText('Đang Nhập')).toBeOnTheScreen();
    expect(screen.getByText('Đã Nhập')).toBeOnTheScreen();
    fireEvent.press(chip('Đang Nhập'));
    expect(selectedStatuses()).toBe('Đang nhập');
  });

  it('closes from the close icon and starts over from "Làm mới"', () => {
    const onClose = jest.fn();
    render(<FilterScreen initialWares={[fakeListWares[1]]} onClose={onClose} />);
    fireEvent.press(chip('Đã Nhập'));
    fireEvent.press(screen.getByRole('button', { name: 'Làm mới' }));
    expect(selectedWares()).toBe('');
    expect(selectedStatuses()).toBe('');
    fireEvent.press(screen.getByRole('button', { name: 'Đóng' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(
      within(screen.getByRole('button', { name: 'Áp dụng' })).getByText('Áp dụng'),
    ).toBeOnTheScreen();
  });
});
