/*
 * Renders the pressable and presses it under Jest's fake clock, checking when the handler runs and
 * which event it gets. A shared helper makes a burst of three numbered presses, so the same input
 * can be compared with and without singleClick. Other tests redraw or unmount the control while a
 * press is waiting, and the last one checks its role and the properties it passes on.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { AppPressable } from './AppPressable';

const pressEvent = (n: number) => ({ nativeEvent: { n } });

/**
 * The presses fall at 0, 100 and 200 ms, each gap shorter than the 300 ms wait, and the clock is
 * left at 200 ms with the third press just made.
 */
function pressThreeTimes100msApart() {
  const button = screen.getByRole('button');
  fireEvent.press(button, pressEvent(1));
  act(() => jest.advanceTimersByTime(100));
  fireEvent.press(button, pressEvent(2));
  act(() => jest.advanceTimersByTime(100));
  fireEvent.press(button, pressEvent(3));
}

describe('AppPressable', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('with singleClick calls onPress once, 300 ms after the last of a burst, with its event', () => {
    const onPress = jest.fn();
    render(
      <AppPressable singleClick onPress={onPress}>
        <Text>Lưu</Text>
      </AppPressable>,
    );
    pressThreeTimes100msApart();
    // Stops at 499 ms, one short of the third press's 200 + 300; the next step reaches 500.
    act(() => jest.advanceTimersByTime(299));
    expect(onPress).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onPress).toHaveBeenCalledWith(pressEvent(3));
  });

  it('without singleClick calls onPress at every press', () => {
    const onPress = jest.fn();
    render(
      <AppPressable onPress={onPress}>
        <Text>Lưu</Text>
      </AppPressable>,
    );
    pressThreeTimes100msApart();
    // The clock does not move after the third press, so a delayed handler would be short of its
    // last call here.
    expect(onPress.mock.calls).toEqual([[pressEvent(1)], [pressEvent(2)], [pressEvent(3)]]);
  });

  it('keeps a pending press across redraws and delivers it to the latest handler', () => {
    const first = jest.fn();
    const second = jest.fn();
    const { rerender } = render(
      <AppPressable singleClick onPress={first}>
        <Text>Lưu</Text>
      </AppPressable>,
    );
    fireEvent.press(screen.getByRole('button'), pressEvent(1));
    act(() => jest.advanceTimersByTime(200));
    rerender(
      <AppPressable singleClick onPress={second}>
        <Text>Lưu</Text>
      </AppPressable>,
    );
    // 200 + 100 ms completes the wait counted from the press, so the redraw in between must not
    // have restarted it.
    act(() => jest.advanceTimersByTime(100));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith(pressEvent(1));
  });

  it('drops a pending press when it goes away', () => {
    const onPress = jest.fn();
    const { unmount } = render(
      <AppPressable singleClick onPress={onPress}>
        <Text>Lưu</Text>
      </AppPressable>,
    );
    fireEvent.press(screen.getByRole('button'));
    unmount();
    act(() => jest.advanceTimersByTime(1000));
    expect(onPress).not.toHaveBeenCalled();
  });

  it('is a button unless the caller says otherwise, and hands on other properties', () => {
    render(
      <>
        <AppPressable accessibilityRole="link">
          <Text>Đăng ký</Text>
        </AppPressable>
        <AppPressable disabled>
          <Text>Lưu</Text>
        </AppPressable>
      </>,
    );
    expect(screen.getByRole('link', { name: 'Đăng ký' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Lưu' })).toBeDisabled();
  });
});
