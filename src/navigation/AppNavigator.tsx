import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useLayoutEffect } from 'react';
import { StatusBar } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { LoginScreen } from '../screens/auth/LoginScreen';
import { RegisterScreen } from '../screens/auth/RegisterScreen';
import { MaterialWarehouseScreen } from '../screens/report/MaterialWarehouseScreen';
import { ReportDetailScreen } from '../screens/report/ReportDetailScreen';
import { VerificationReportScreen } from '../screens/report/VerificationReportScreen';
import { ClothDetailScreen } from '../screens/roll/ClothDetailScreen';
import { ImportWarehouseScreen } from '../screens/roll/ImportWarehouseScreen';
import { QRScanScreen } from '../screens/roll/QRScanScreen';
import { wireSession } from '../services/sessionWiring';
import { useAuth } from '../store/useAuth';
import { Colors } from '../theme/Colors';
import { MainTabs } from './MainTabs';
import { NavigationRef } from './NavigationRef';
import type { RootStackParamList } from './types';

// Bound once; module scope keeps the binding out of render.
const navigationRef = NavigationRef.container;

export const RootStack = createNativeStackNavigator<RootStackParamList>();

const screenOptions = { headerShown: false };
// On the web the page keeps the app's name instead of showing route names.
const documentTitle = { formatter: () => 'velmora' };

// The session gate: the main routes exist only while a user is stored, the sign-in routes only
// while none is. Swapping the sets drops the other half's history, so back never leads into it.
export function AppNavigator() {
  const { authData, signOut } = useAuth();
  const signedIn = !!authData.user;

  // Before the screens' own effects run, so their first requests already carry the token.
  useLayoutEffect(() => {
    wireSession(authData, signOut);
  }, [authData, signOut]);

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <StatusBar translucent barStyle="dark-content" backgroundColor={Colors.color_transparent} />
      <NavigationContainer ref={navigationRef} documentTitle={documentTitle}>
        <RootStack.Navigator screenOptions={screenOptions}>
          {signedIn ? (
            <>
              <RootStack.Screen name="HomeScreen" component={MainTabs} />
              <RootStack.Screen
                name="MaterialWarehouseScreen"
                component={MaterialWarehouseScreen}
              />
              <RootStack.Screen
                name="VerificationReportScreen"
                component={VerificationReportScreen}
              />
              <RootStack.Screen name="QRScanScreen" component={QRScanScreen} />
              <RootStack.Screen name="ClothDetailScreen" component={ClothDetailScreen} />
              <RootStack.Screen name="ImportWarehouseScreen" component={ImportWarehouseScreen} />
              <RootStack.Screen name="ReportDetailScreen" component={ReportDetailScreen} />
            </>
          ) : (
            <>
              <RootStack.Screen name="LoginScreen" component={LoginScreen} />
              <RootStack.Screen name="RegisterScreen" component={RegisterScreen} />
            </>
          )}
        </RootStack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}
