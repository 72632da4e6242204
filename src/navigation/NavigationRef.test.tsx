/*
 * Checks that one change of screen swallows the presses that follow it closely. A real native
 * stack with two small screens is bound to NavigationRef, whose calls both move the stack and
 * start the hold. Fake timers keep the clock still between presses, so two presses in a row count
 * as a double tap until settle() moves time past the hold.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppButton } from '../components/AppButton';
import { SCREEN_CHANGE_MS } from '../components/pressHold';
import { NavigationRef } from './NavigationRef';
import type { RootStackParamList } from './types';

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Shared by the tests, so its calls are cleared before each one.
 */
const pressed = jest.fn();

function MenuStandIn() {
  return (
    <AppButton
      buttonTitle="Mở danh sách"
      onPress={() => NavigationRef.navigate('VerificationReportScreen')}
    />
  );
}

// What appears where the finger was: a button of its own and a way back.
function ListStandIn() {
  return (
    <>
      <AppButton buttonTitle="Nhập kho" onPress={pressed} />
      <AppButton buttonTitle="Quay lại" onPress={() => NavigationRef.goBack()} />
    </>
  );
}

function renderStack() {
  return render(
    <NavigationContainer ref={NavigationRef.container}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="MaterialWarehouseScreen" component={MenuStandIn} />
        <Stack.Screen name="VerificationReportScreen" component={ListStandIn} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Read from the container and not from the rendered output; undefined while no navigator is
 * mounted.
 */
const stack = () => NavigationRef.container.getRootState()?.routes.map((route) => route.name);
const settle = () => act(() => jest.advanceTimersByTime(SCREEN_CHANGE_MS));

describe('a change of screen', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    pressed.mockReset();
  });
  afterEach(() => jest.useRealTimers());

  // The first press pushes the list and starts the hold; the second finds the list's own button
  // but must not reach its handler. After settle() the same press counts once, which shows the
  // button itself works.
  it('takes the second tap of a double tap for itself, not for what appears under it', () => {
    renderStack();
    press('Mở danh sách');
    press('Nhập kho');
    expect(stack()).toEqual(['MaterialWarehouseScreen', 'VerificationReportScreen']);
    expect(pressed).not.toHaveBeenCalled();
    settle();
    press('Nhập kho');
    expect(pressed).toHaveBeenCalledTimes(1);
  });

  it('goes back one screen for a double tap on the back button', () => {
    renderStack();
    press('Mở danh sách');
    settle();
    press('Quay lại');
    expect(stack()).toEqual(['MaterialWarehouseScreen']);
    // Stands for the second tap: the menu is back under the finger, and without the hold this
    // press would open the list again.
    press('Mở danh sách');
    expect(stack()).toEqual(['MaterialWarehouseScreen']);
  });

  // Unmounted with the hold still running and no settle(). The new navigator's root state has
  // another key, so the old hold no longer applies and the first press goes through.
  it('holds nothing back in a navigator started afresh', () => {
    const { unmount } = renderStack();
    press('Mở danh sách');
    unmount();
    renderStack();
    press('Mở danh sách');
    expect(stack()).toEqual(['MaterialWarehouseScreen', 'VerificationReportScreen']);
  });
});
