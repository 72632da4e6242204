import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SCREEN_CHANGE_MS } from '../../components/pressHold';
import { NavigationRef } from '../../navigation/NavigationRef';
import type { RootRouteName, RootScreenProps, RootStackParamList } from '../../navigation/types';
import { SIGNED_IN } from '../../test/fixtures';
import { renderWithProviders } from '../../test/render';
import { MaterialWarehouseScreen } from './MaterialWarehouseScreen';
import { ReportDetailScreen } from './ReportDetailScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

// The roll screens are not under test here: each stand-in shows which route opened, with what.
function RouteStandIn({
  route,
}: RootScreenProps<'QRScanScreen' | 'ClothDetailScreen' | 'ReportReceiveScreen'>) {
  return <Text>{`${route.name} ${JSON.stringify(route.params)}`}</Text>;
}

type StartRoute = 'MaterialWarehouseScreen' | 'VerificationReportScreen' | 'ReportDetailScreen';

type Start = {
  [R in StartRoute]: { name: R; params: RootStackParamList[R] };
}[StartRoute];

// The report screens in a real stack bound to NavigationRef, as the app's navigator binds it, so
// a test can walk from the menu to the list to the detail and back. Signed in: the screens ask
// the service (a test fakes it).
export function renderReportStack(start: Start) {
  return renderWithProviders(
    <NavigationContainer ref={NavigationRef.container}>
      <Stack.Navigator initialRouteName={start.name} screenOptions={{ headerShown: false }}>
        <Stack.Screen
          name="MaterialWarehouseScreen"
          component={MaterialWarehouseScreen}
          initialParams={start.name === 'MaterialWarehouseScreen' ? start.params : undefined}
        />
        <Stack.Screen
          name="VerificationReportScreen"
          // Loaded on first visit, so the detail and menu tests do not pull in the sheet.
          // eslint-disable-next-line @typescript-eslint/no-require-imports
          getComponent={() => require('./VerificationReportScreen').VerificationReportScreen}
        />
        <Stack.Screen
          name="ReportDetailScreen"
          component={ReportDetailScreen}
          initialParams={start.name === 'ReportDetailScreen' ? start.params : undefined}
        />
        <Stack.Screen name="QRScanScreen" component={RouteStandIn} />
        <Stack.Screen name="ClothDetailScreen" component={RouteStandIn} />
        <Stack.Screen name="ReportReceiveScreen" component={RouteStandIn} />
      </Stack.Navigator>
    </NavigationContainer>,
    { preloadedState: SIGNED_IN },
  );
}

/** The route names of the root stack, bottom first. */
export function stackRoutes(): RootRouteName[] {
  return (NavigationRef.container.getRootState()?.routes ?? []).map(
    (route) => route.name as RootRouteName,
  );
}

// A person cannot tap the screen that appears within the moment presses are held off.
export const afterScreenChange = () => act(() => jest.advanceTimersByTime(SCREEN_CHANGE_MS));
