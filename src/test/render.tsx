import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { render, type RenderOptions } from '@testing-library/react-native';
import { cloneElement, type ReactElement, type ReactNode } from 'react';
import { Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { AppNavigator } from '../navigation/AppNavigator';
import { NavigationRef } from '../navigation/NavigationRef';
import type { RootRouteName, RootStackParamList } from '../navigation/types';
import { NoticeHost } from '../services/notices';
import type { AuthState } from '../store/authSlice';
import { createAppStore, type RootState } from '../store/index';
import { endsWithTest, endTestStores } from './teardown';

/*
 * renderWithProviders(ui, options?) renders `ui` the way the app draws a screen: inside a fresh
 * store, a safe-area provider and the notice host (so notices can be found by their text).
 *
 * options:
 * - preloadedState: the store's starting state, e.g. { auth: { user: { username: 'thukho' } } }.
 * - navigation: true puts `ui` on a root stack inside a NavigationContainer bound to
 *   NavigationRef. `ui` becomes the route `initialRouteName` (default 'HomeScreen') and receives
 *   that route's `route` and `navigation` props, with `initialParams` as its params. Every other
 *   route of the root stack shows just its name, so a test sees where the screen led
 *   (`getByText('ClothDetailScreen')`) and can read params from NavigationRef.container.
 * - anything else is passed to @testing-library's render.
 *
 * Returns render's result plus `store`, to dispatch or read state.
 *
 * renderApp({ auth }) draws the whole root navigator (the session gate) with that session.
 */

export type RenderWithProvidersOptions<R extends RootRouteName = RootRouteName> = Omit<
  RenderOptions,
  'wrapper'
> & {
  preloadedState?: Partial<RootState>;
  navigation?: boolean;
  initialRouteName?: R;
  initialParams?: RootStackParamList[R];
};

const navigationRef = NavigationRef.container;
const Stack = createNativeStackNavigator<RootStackParamList>();

const ROUTES = Object.keys({
  HomeScreen: true,
  MaterialWarehouseScreen: true,
  VerificationReportScreen: true,
  QRScanScreen: true,
  ClothDetailScreen: true,
  ImportWarehouseScreen: true,
  ReportDetailScreen: true,
  ContinuousScanScreen: true,
  ReportReceiveScreen: true,
  DataImportScreen: true,
  RollSearchScreen: true,
  MoveScreen: true,
  IssueListScreen: true,
  IssueScreen: true,
  LocationScreen: true,
  CountScreen: true,
  StatisticsScreen: true,
  DayReceiptsScreen: true,
  OutboxScreen: true,
  LoginScreen: true,
  RegisterScreen: true,
} satisfies Record<RootRouteName, true>) as RootRouteName[];

function RouteStandIn({ route }: NativeStackScreenProps<RootStackParamList>) {
  return (
    <View>
      <Text>{route.name}</Text>
    </View>
  );
}

function TestStack({
  ui,
  initialRouteName,
  initialParams,
}: {
  ui: ReactElement;
  initialRouteName: RootRouteName;
  initialParams?: object;
}) {
  return (
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false }}>
        {ROUTES.map((name) =>
          name === initialRouteName ? (
            <Stack.Screen key={name} name={name} initialParams={initialParams}>
              {(props) => cloneElement(ui, props as object)}
            </Stack.Screen>
          ) : (
            <Stack.Screen key={name} name={name} component={RouteStandIn} />
          ),
        )}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

afterEach(endTestStores);

export function renderWithProviders<R extends RootRouteName = RootRouteName>(
  ui: ReactElement,
  options: RenderWithProvidersOptions<R> = {},
) {
  const { preloadedState, navigation, initialRouteName, initialParams, ...renderOptions } = options;
  const store = endsWithTest(createAppStore(preloadedState));
  const content = navigation ? (
    <TestStack
      ui={ui}
      initialRouteName={initialRouteName ?? 'HomeScreen'}
      initialParams={initialParams as object | undefined}
    />
  ) : (
    ui
  );
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>
      <SafeAreaProvider>
        {children}
        <NoticeHost />
      </SafeAreaProvider>
    </Provider>
  );
  return { store, ...render(content, { ...renderOptions, wrapper }) };
}

export function renderApp({ auth = {} }: { auth?: AuthState } = {}) {
  return renderWithProviders(<AppNavigator />, { preloadedState: { auth } });
}
