/*
 * Chooses which routes exist from the stored session and from whether the signed-in screens have
 * been loaded. A stored user alone is not enough: an effect first loads the screens into state,
 * and the render that follows swaps the route set. Signing out clears the user, which brings the
 * sign-in routes back while the loaded screens stay in state, so a later sign-in swaps at once.
 * The container is bound to `NavigationRef`, which lets code outside the components navigate.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { StatusBar } from 'react-native';
import { LoginScreen } from '../screens/auth/LoginScreen';
import { RegisterScreen } from '../screens/auth/RegisterScreen';
import { showToastErrorMessage } from '../services/notices';
import { useAuth } from '../store/useAuth';
import { Colors } from '../theme/Colors';
import { linking, screenTitle } from './linking';
import { NavigationRef } from './NavigationRef';
import { SafeAreaRoot } from './SafeAreaRoot';
import { loadSignedInScreens, signedInScreensNow } from './loadSignedInScreens';
import type { RootStackParamList } from './types';

// Bound once; module scope keeps the binding out of render.
const navigationRef = NavigationRef.container;

/**
 * Typed by `RootStackParamList`, so a route name or params that do not match the list fail to
 * compile. Created once at module level: a new navigator on each drawing would be a new component
 * type and would lose the stack.
 */
export const RootStack = createNativeStackNavigator<RootStackParamList>();

/**
 * Kept outside the component so that its identity is the same on every drawing.
 */
const screenOptions = { headerShown: false };
const SCREENS_LOAD_FAILED = 'Không tải được ứng dụng. Kiểm tra kết nối rồi tải lại trang.';
// On the web the page is titled by its screen, not by the route's code name.
const documentTitle = {
  // The options are ignored; the title comes from the route alone.
  formatter: (_options: unknown, route: Parameters<typeof screenTitle>[0]) => screenTitle(route),
};

// The session gate: the main routes exist only while a user is stored, the sign-in routes only
// while none is. Swapping the sets drops the other half's history, so back never leads into it.
export function AppNavigator() {
  const { authData } = useAuth();
  // The function itself is passed, not its result, so React calls it only for the first drawing.
  // If it already has the screens, a stored user lands on the main routes without the sign-in
  // routes showing first.
  const [screens, setScreens] = useState(signedInScreensNow);
  // Only the presence of a user counts. Tokens without one leave this false, and renewing them
  // does not change it.
  const hasUser = !!authData.user;
  useEffect(() => {
    // Nothing is fetched for a signed-out visitor. Once `screens` is set the effect runs again,
    // because it is a dependency, and stops here.
    if (!hasUser || screens) return;
    let active = true;
    // On success the state change redraws with the main routes. On failure `screens` stays empty,
    // so the sign-in routes remain under the message, and the effect does not call the loader
    // again until `hasUser` changes or the component mounts anew.
    loadSignedInScreens().then(
      (loaded) => active && setScreens(loaded),
      () => showToastErrorMessage(SCREENS_LOAD_FAILED),
    );
    // Signing out or unmounting during the load turns `active` off, so a late answer is not put
    // into state.
    return () => {
      active = false;
    };
  }, [hasUser, screens]);

  // With no initial route named, a set starts on its first screen unless a link says otherwise, so
  // `HomeScreen` and `LoginScreen` must stay at the head of their sets.
  return (
    <SafeAreaRoot>
      <StatusBar translucent barStyle="dark-content" backgroundColor={Colors.color_transparent} />
      <NavigationContainer ref={navigationRef} linking={linking} documentTitle={documentTitle}>
        <RootStack.Navigator screenOptions={screenOptions}>
          {/* The sign-in routes stay until the signed-in screens' chunk is in. */}
          {hasUser && screens ? (
            <>
              <RootStack.Screen name="HomeScreen" component={screens.MainTabs} />
              <RootStack.Screen
                name="MaterialWarehouseScreen"
                component={screens.MaterialWarehouseScreen}
              />
              <RootStack.Screen
                name="VerificationReportScreen"
                component={screens.VerificationReportScreen}
              />
              <RootStack.Screen name="QRScanScreen" component={screens.QRScanScreen} />
              <RootStack.Screen name="ClothDetailScreen" component={screens.ClothDetailScreen} />
              <RootStack.Screen
                name="ImportWarehouseScreen"
                component={screens.ImportWarehouseScreen}
              />
              <RootStack.Screen name="ReportDetailScreen" component={screens.ReportDetailScreen} />
              <RootStack.Screen
                name="ContinuousScanScreen"
                component={screens.ContinuousScanScreen}
              />
              <RootStack.Screen
                name="ReportReceiveScreen"
                component={screens.ReportReceiveScreen}
              />
              <RootStack.Screen name="StatisticsScreen" component={screens.StatisticsScreen} />
              <RootStack.Screen name="DayReceiptsScreen" component={screens.DayReceiptsScreen} />
              <RootStack.Screen name="DataImportScreen" component={screens.DataImportScreen} />
              <RootStack.Screen name="OutboxScreen" component={screens.OutboxScreen} />
              <RootStack.Screen name="RollSearchScreen" component={screens.RollSearchScreen} />
              <RootStack.Screen name="MoveScreen" component={screens.MoveScreen} />
              <RootStack.Screen name="IssueListScreen" component={screens.IssueListScreen} />
              <RootStack.Screen name="IssueScreen" component={screens.IssueScreen} />
              <RootStack.Screen name="LocationScreen" component={screens.LocationScreen} />
              <RootStack.Screen name="CountScreen" component={screens.CountScreen} />
            </>
          ) : (
            <>
              <RootStack.Screen name="LoginScreen" component={LoginScreen} />
              <RootStack.Screen name="RegisterScreen" component={RegisterScreen} />
            </>
          )}
        </RootStack.Navigator>
      </NavigationContainer>
    </SafeAreaRoot>
  );
}
