import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useEffect } from 'react';
import { LocationTabScreen } from '../screens/home/LocationTabScreen';
import { MapTabScreen } from '../screens/home/MapTabScreen';
import { ReportTabScreen } from '../screens/home/ReportTabScreen';
import { StoreTabScreen } from '../screens/home/StoreTabScreen';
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
  return (
    <Tab.Navigator
      initialRouteName="StoreTab"
      screenOptions={SCREEN_OPTIONS}
      screenLayout={({ children }) => <TabScreenFrame>{children}</TabScreenFrame>}
      tabBar={(props) => <AppTabBar {...props} />}
    >
      <Tab.Screen name="StoreTab" component={StoreTabScreen} />
      <Tab.Screen name="ReportTab" component={ReportTabScreen} />
      <Tab.Screen name="MapTab" component={MapTabScreen} />
      <Tab.Screen name="LocationTab" component={LocationTabScreen} />
    </Tab.Navigator>
  );
}

export default MainTabs;
