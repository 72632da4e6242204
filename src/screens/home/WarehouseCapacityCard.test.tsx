/*
 * Checks the rounding and wording of the card's figures, and that the whole card acts as a single
 * button.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { WarehouseCapacityCard } from './WarehouseCapacityCard';

describe('WarehouseCapacityCard', () => {
  // The gauge fills over 1000 ms; let it finish inside the test.
  beforeEach(() => jest.useFakeTimers());
  // Pending timers are run inside act while the clock is still fake, so no animation step is left
  // over for the next test.
  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  // 1 of 8 is 12.5 and must round up to 13.
  it.each([
    [1, 8, '13%'],
    [2, 3, '67%'],
    [0, 24, '0%'],
    [12, 24, '50%'],
    [1, 3, '33%'],
    [24, 24, '100%'],
  ])('%i of %i racks full reads "%s"', (usedScope, totalScope, percent) => {
    render(
      <WarehouseCapacityCard title="Kho phụ liệu" totalScope={totalScope} usedScope={usedScope} />,
    );
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText(percent)).toBeOnTheScreen();
    expect(screen.getByText(`${usedScope}/${totalScope} kệ đã đầy`)).toBeOnTheScreen();
  });

  // The label writes "50 %" with a space, the drawn text "50%" without; a press on either reaches
  // the same handler.
  it('is one button named by its title and its figures', () => {
    const onPress = jest.fn();
    render(
      <WarehouseCapacityCard
        title="Kho nguyên liệu"
        totalScope={24}
        usedScope={12}
        onPress={onPress}
      />,
    );
    fireEvent.press(screen.getByText('50%'));
    fireEvent.press(screen.getByRole('button', { name: 'Kho nguyên liệu, 12/24 kệ đã đầy, 50 %' }));
    expect(onPress).toHaveBeenCalledTimes(2);
  });
});
