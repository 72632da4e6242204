/*
 * Tests the filter hook through a screen that opens its sheet from a button and records what is
 * applied. The real sheet and chips are drawn, wrapped only to count their draws. Time is faked,
 * so the tests open, apply and close by pressing and then moving the clock past the slide. The
 * draw counts show that picking, opening and redrawing the screen stay apart.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import type { FilterOption } from './FilterSortSheet';
import { useFilterSheet, type FilterChoices } from './useFilterSheet';

// How often the sheet and its chips are drawn, through the real components.
const mockDrawings = { sheet: 0, chips: 0 };
// The factory can use mockDrawings because Jest allows outer variables whose names begin with
// mock.
jest.mock('./BottomSheet', () => {
  const actual = jest.requireActual('./BottomSheet');
  const { createElement } = jest.requireActual('react');
  return {
    ...actual,
    BottomSheet: (props: object) => {
      // Counts a draw asked for from outside; a state change inside the real sheet does not pass
      // here.
      mockDrawings.sheet += 1;
      return createElement(actual.BottomSheet, props);
    },
  };
});
jest.mock('./FilterSortSheet', () => {
  const actual = jest.requireActual('./FilterSortSheet');
  const { createElement } = jest.requireActual('react');
  return {
    ...actual,
    FilterSortSheet: (props: object) => {
      mockDrawings.chips += 1;
      return createElement(actual.FilterSortSheet, props);
    },
  };
});

const WARES: FilterOption<number>[] = [1, 2, 3].map((id) => ({ id, name: `Kho ${id}` }));
const STATUSES: FilterOption<number>[] = [
  { id: 1, name: 'Đã nhập' },
  { id: 2, name: 'Đang nhập' },
];
/**
 * Made once, so every draw of Screen hands the hook the same array. Its order is the order of the
 * groups in the applied choices.
 */
const SECTIONS = [
  { title: 'Tên kho', options: WARES },
  { title: 'Trạng thái phiếu', options: STATUSES },
];

const screenDrawn = jest.fn();

function Screen({ onApply }: { onApply: (choices: FilterChoices<number>) => void }) {
  screenDrawn();
  const [, setRedraws] = useState(0);
  const filter = useFilterSheet(SECTIONS, onApply);
  return (
    <View>
      <Pressable accessibilityRole="button" onPress={filter.open}>
        <Text>Lọc</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => setRedraws((n) => n + 1)}>
        <Text>Vẽ lại</Text>
      </Pressable>
      {filter.sheet}
    </View>
  );
}

// Presses, then lets the sheet finish sliding (350 ms up, 250 ms down).
function press(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
  // 400 ms outlasts the longer slide, and act lets the state changes settle before the next step.
  act(() => jest.advanceTimersByTime(400));
}

const chip = (name: string) => screen.getByRole('checkbox', { name });
const sheetShown = () => screen.queryByText('Lọc và sắp xếp') !== null;

function openScreen() {
  const onApply = jest.fn();
  render(<Screen onApply={onApply} />);
  act(() => jest.advanceTimersByTime(400));
  return onApply;
}

describe('useFilterSheet', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // The counters live at module level and would carry over from the test before.
    screenDrawn.mockClear();
    mockDrawings.sheet = 0;
    mockDrawings.chips = 0;
  });
  afterEach(() => jest.useRealTimers());

  it('applies the chosen ids on "Áp dụng", in the order picked, and closes', () => {
    const onApply = openScreen();
    press('Lọc');
    for (const name of ['Kho 3', 'Kho 1', 'Đang Nhập']) fireEvent.press(chip(name));
    expect(onApply).not.toHaveBeenCalled();
    press('Áp dụng');
    // From outside in: the calls, the arguments of the one call, a group for each section, its
    // ids. Kho 3 stays before Kho 1, as pressed.
    expect(onApply.mock.calls).toEqual([[[[3, 1], [2]]]]);
    expect(sheetShown()).toBe(false);
  });

  it.each(['Đóng', 'Đóng bảng'])(
    'closed by "%s", keeps the picks unapplied, opens again on them and applies them later',
    (close) => {
      const onApply = openScreen();
      press('Lọc');
      fireEvent.press(chip('Kho 2'));
      // Applies [2] for the warehouses; the picks after the next opening turn it into [3].
      press('Áp dụng');
      press('Lọc');
      fireEvent.press(chip('Kho 3'));
      fireEvent.press(chip('Kho 2'));
      press(close);
      expect(sheetShown()).toBe(false);
      // Still the one call from before: closing applies nothing.
      expect(onApply).toHaveBeenCalledTimes(1);
      press('Lọc');
      expect(chip('Kho 3')).toBeChecked();
      expect(chip('Kho 2')).not.toBeChecked();
      press('Áp dụng');
      expect(onApply).toHaveBeenLastCalledWith([[3], []]);
    },
  );

  it('clears the chips with "Làm mới" and applies that only on "Áp dụng"', () => {
    const onApply = openScreen();
    press('Lọc');
    fireEvent.press(chip('Kho 1'));
    press('Áp dụng');
    press('Lọc');
    press('Làm mới');
    expect(screen.queryAllByRole('checkbox', { checked: true })).toHaveLength(0);
    expect(onApply).toHaveBeenCalledTimes(1);
    press('Áp dụng');
    expect(onApply).toHaveBeenLastCalledWith([[], []]);
  });

  it('draws neither the screen on a pick, nor the sheet on a redraw, nor the chips before the first opening or on later ones', () => {
    openScreen();
    const drawn = () => ({ screen: screenDrawn.mock.calls.length, ...mockDrawings });
    // The sheet is drawn with the screen, but its chips wait for the first opening.
    expect(drawn()).toEqual({ screen: 1, sheet: 1, chips: 0 });
    press('Vẽ lại');
    expect(drawn()).toEqual({ screen: 2, sheet: 1, chips: 0 });
    // The chips are drawn as the sheet first opens; then the sheet slides and they stay as drawn.
    press('Lọc');
    // The sheet's own count is left out from here on, as it may rise while opening.
    expect(drawn()).toMatchObject({ screen: 2, chips: 1 });
    press('Đóng');
    expect(drawn()).toMatchObject({ screen: 2, chips: 1 });
    press('Lọc');
    fireEvent.press(chip('Kho 1'));
    // Opening again adds nothing; the single pick makes 2.
    expect(drawn()).toMatchObject({ screen: 2, chips: 2 });
    press('Áp dụng');
    expect(drawn()).toMatchObject({ screen: 2, chips: 2 });
  });
});
