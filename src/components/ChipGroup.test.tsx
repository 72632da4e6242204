/*
 * Tests selection in a chip group through a small harness that holds the selected list and prints
 * it as text, so each press goes through the callback and back in as a prop.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { ChipGroup } from './ChipGroup';

const sizes = ['S', 'M', 'L', 'XL'];

function Sizes({ maxSelectedItem }: { maxSelectedItem?: number }) {
  const [selected, setSelected] = useState<string[]>([]);
  return (
    <>
      <Text testID="selected">{selected.join(',')}</Text>
      <ChipGroup
        listData={sizes}
        selectedList={selected}
        setSelectedList={setSelected}
        getTitle={(size) => `Cỡ ${size}`}
        comparator={(a, b) => a === b}
        maxSelectedItem={maxSelectedItem}
      />
    </>
  );
}

const selected = () => screen.getByTestId('selected').props.children as string;

describe('ChipGroup', () => {
  // Both undefined and 0 mean no limit. With 2, S and M fill the selection and the presses on L
  // and XL change nothing.
  it.each([
    [undefined, 'S,M,L,XL'],
    [0, 'S,M,L,XL'],
    [2, 'S,M'],
  ])('with maxSelectedItem %s, pressing every chip selects %s', (maxSelectedItem, expected) => {
    render(<Sizes maxSelectedItem={maxSelectedItem} />);
    for (const size of sizes) fireEvent.press(screen.getByRole('checkbox', { name: `Cỡ ${size}` }));
    expect(selected()).toBe(expected);
  });

  it('lets a full selection give way to a press on a selected chip', () => {
    render(<Sizes maxSelectedItem={2} />);
    // S and M reach the limit, the second S removes itself and leaves M, and L then fits, giving
    // M,L.
    for (const size of ['S', 'M', 'S', 'L']) {
      fireEvent.press(screen.getByRole('checkbox', { name: `Cỡ ${size}` }));
    }
    expect(selected()).toBe('M,L');
  });
});
