import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, StatusBar, Text } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { NavigationRef } from '../navigation/NavigationRef';
import type { RootStackParamList } from '../navigation/types';
import { Dimens } from '../theme/Dimens';
import { AppHeader } from './AppHeader';

const Stack = createNativeStackNavigator<RootStackParamList>();

function MenuScreen() {
  return <AppHeader left title="Kho nguyên liệu" />;
}

function ListScreen() {
  return <AppHeader left title="Phiếu kiểm tra" />;
}

function renderStack(...routes: (keyof RootStackParamList)[]) {
  render(
    <NavigationContainer
      ref={NavigationRef.container}
      initialState={{ index: routes.length - 1, routes: routes.map((name) => ({ name })) }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="MaterialWarehouseScreen" component={MenuScreen} />
        <Stack.Screen name="VerificationReportScreen" component={ListScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const withInsets = (top: number, node: React.ReactNode) => (
  <SafeAreaInsetsContext.Provider value={{ top, left: 0, right: 0, bottom: 0 }}>
    {node}
  </SafeAreaInsetsContext.Provider>
);

describe('AppHeader', () => {
  it('goes back one screen when the back arrow is pressed', async () => {
    renderStack('MaterialWarehouseScreen', 'VerificationReportScreen');
    expect(await screen.findByText('Phiếu kiểm tra')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Quay lại' }));
    expect(await screen.findByText('Kho nguyên liệu')).toBeOnTheScreen();
    expect(NavigationRef.container.getCurrentRoute()?.name).toBe('MaterialWarehouseScreen');
  });

  it('leaves the first screen of the stack where it is', async () => {
    renderStack('MaterialWarehouseScreen');
    const before = NavigationRef.container.getRootState();
    fireEvent.press(await screen.findByRole('button', { name: 'Quay lại' }));
    expect(NavigationRef.container.getRootState()).toBe(before);
  });

  it('does nothing on a press while there is no navigator', () => {
    render(<AppHeader left title="Phiếu kiểm tra" />);
    expect(() => fireEvent.press(screen.getByRole('button', { name: 'Quay lại' }))).not.toThrow();
  });

  it('draws no back arrow without left, and puts the right element at the end', () => {
    render(<AppHeader title="Phiếu kiểm tra" right={<Text>Lọc</Text>} />);
    expect(screen.queryByRole('button', { name: 'Quay lại' })).toBeNull();
    expect(screen.getByText('Lọc')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Phiếu kiểm tra' })).toHaveStyle({
      position: 'absolute',
      left: Dimens.unit56,
    });
  });

  it('keeps room under the status bar from the safe area top inset, as it changes', () => {
    const { rerender } = render(withInsets(44, <AppHeader title="Phiếu kiểm tra" />));
    expect(screen.getByText('Phiếu kiểm tra')).toHaveStyle({ top: 44 + Dimens.unit12 });
    rerender(withInsets(20, <AppHeader title="Phiếu kiểm tra" />));
    expect(screen.getByText('Phiếu kiểm tra')).toHaveStyle({ top: 20 + Dimens.unit12 });
  });

  it.each([
    [24, 24],
    [undefined, 0],
  ])('on Android keeps room for a status bar height of %s', (height, offset) => {
    jest.replaceProperty(Platform, 'OS', 'android');
    jest.replaceProperty(StatusBar, 'currentHeight', height);
    render(withInsets(44, <AppHeader title="Phiếu kiểm tra" />));
    expect(screen.getByText('Phiếu kiểm tra')).toHaveStyle({ top: offset + Dimens.unit12 });
  });
});
