import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text } from 'react-native';
import { NavigationRef } from '../../navigation/NavigationRef';
import type { RootRouteName, RootScreenProps, RootStackParamList } from '../../navigation/types';
import { renderWithProviders } from '../../test/render';
import { MaterialWarehouseScreen } from './MaterialWarehouseScreen';
import { ReportDetailScreen } from './ReportDetailScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

// The roll screens are not under test here: each stand-in shows which route opened, with what.
function RouteStandIn({ route }: RootScreenProps<'QRScanScreen' | 'ClothDetailScreen'>) {
  return <Text>{`${route.name} type=${route.params.type}`}</Text>;
}

type Start = {
  [R in 'MaterialWarehouseScreen' | 'VerificationReportScreen' | 'ReportDetailScreen']: {
    name: R;
    params: RootStackParamList[R];
  };
}['MaterialWarehouseScreen' | 'VerificationReportScreen' | 'ReportDetailScreen'];

// The report screens in a real stack bound to NavigationRef, as the app's navigator binds it, so
// a test can walk from the menu to the list to the detail and back.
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
        <Stack.Screen name="ReportDetailScreen" component={ReportDetailScreen} />
        <Stack.Screen name="QRScanScreen" component={RouteStandIn} />
        <Stack.Screen name="ClothDetailScreen" component={RouteStandIn} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/** The route names of the root stack, bottom first. */
export function stackRoutes(): RootRouteName[] {
  return (NavigationRef.container.getRootState()?.routes ?? []).map(
    (route) => route.name as RootRouteName,
  );
}
