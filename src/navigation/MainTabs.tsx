/*
 * Sets up the bottom tab navigator and joins its four screens to the custom bar. Each tab's
 * content is wrapped in TabScreenFrame, and two tabs also get listeners built by hooks that run
 * here, in the parent.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useEffect } from 'react';
import { StoreTabScreen } from '../screens/home/StoreTabScreen';
import { LocationTabScreen } from '../screens/location/LocationTabScreen';
import { MapTabScreen, useMapTabListeners } from '../screens/map/MapTabScreen';
import { ReportTabScreen, useReportTabListeners } from '../screens/statistics/ReportTabScreen';
import { keepImages } from '../theme/keepImages';
import { AppTabBar } from './AppTabBar';
import { TabScreenFrame } from './TabScreenFrame';
import type { MainTabParamList } from './types';

export { getIcon } from './AppTabBar';

const Tab = createBottomTabNavigator<MainTabParamList>();

const SCREEN_OPTIONS = { headerShown: false };

// The main screen once someone is signed in (route HomeScreen): four tabs under the app's own bar.
export function MainTabs() {
  useEffect(keepImages, []);
  // Called here and not inside the tab screens, so a tab's listeners exist even before its screen
  // is first mounted.
  const reportTabListeners = useReportTabListeners();
  const mapTabListeners = useMapTabListeners();
  // Keep the order of the screens in step with TAB_ENTRIES: the bar pairs them by position, so a
  // swap made only here puts a tab under another's name and icon, and a fifth tab gets no button.
  return (
    <Tab.Navigator
      initialRouteName="StoreTab"
      screenOptions={SCREEN_OPTIONS}
      screenLayout={({ children }) => <TabScreenFrame>{children}</TabScreenFrame>}
      tabBar={(props) => <AppTabBar {...props} />}
    >
      <Tab.Screen name="StoreTab" component={StoreTabScreen} />
      <Tab.Screen name="ReportTab" component={ReportTabScreen} listeners={reportTabListeners} />
      <Tab.Screen name="MapTab" component={MapTabScreen} listeners={mapTabListeners} />
      <Tab.Screen name="LocationTab" component={LocationTabScreen} />
    </Tab.Navigator>
  );
}

export default MainTabs;
