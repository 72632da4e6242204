import type { BottomTabBarProps, BottomTabNavigationEventMap } from '@react-navigation/bottom-tabs';
import {
  CommonActions,
  type NavigationHelpers,
  type ParamListBase,
} from '@react-navigation/native';
import { memo, type ReactNode } from 'react';
import { Image, Platform, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import * as Animatable from 'react-native-animatable';
import { AppPressable } from '../components/AppPressable';
import { arrowFocusProps } from '../components/arrowFocus';
import { useReducedMotion } from '../components/useReducedMotion';
import { AppText } from '../theme/AppText';
import { Colors } from '../theme/Colors';
import { Dimens } from '../theme/Dimens';
import { Images } from '../theme/Images';
import type { MainTabParamList } from './types';

// The tab's icon: the first image while the tab is focused, the second otherwise.
export function getIcon(
  focused: boolean,
  focusedImage: ImageSourcePropType,
  image: ImageSourcePropType,
) {
  return <Image source={focused ? focusedImage : image} style={styles.icon} />;
}

type TabEntry = {
  name: string;
  routeName: keyof MainTabParamList;
  tabBarIcon: (focused: boolean) => ReactNode;
};

// In the navigator's order: the route at position i is drawn with entry i.
const TAB_ENTRIES: readonly TabEntry[] = [
  {
    name: 'Kho',
    routeName: 'StoreTab',
    tabBarIcon: (focused) => getIcon(focused, Images.IC_STORE, Images.IC_STORE_UNACTIVE),
  },
  {
    name: 'Báo cáo',
    routeName: 'ReportTab',
    tabBarIcon: (focused) => getIcon(focused, Images.IC_REPORT_ACTIVE, Images.IC_REPORT_UNACTIVE),
  },
  {
    name: 'Sơ đồ',
    routeName: 'MapTab',
    tabBarIcon: (focused) => getIcon(focused, Images.IC_MAP, Images.IC_MAP_UNACTIVE),
  },
  {
    name: 'Vị trí',
    routeName: 'LocationTab',
    tabBarIcon: (focused) => getIcon(focused, Images.IC_LOCATION, Images.IC_LOCATION_UNACTIVE),
  },
];

const TAB_ARROWS = arrowFocusProps('[role="tab"]');

// Besides the navigator's own events, the bar tells a tab's listeners when a finger lands on it
// (`tabPressIn`, before `tabPress` at its release): a tab whose screen waits for a call can start
// it then, before the screen's drawing takes the moment after the press.
export type AppTabEventMap = BottomTabNavigationEventMap & { tabPressIn: { data: undefined } };

const PRESS_AT_ONCE = Platform.OS === 'web' ? ({ delayPressIn: 0 } as object) : null;

// The least delay: the bounce starts in a task after the commit that mounted the icon.
const BOUNCE_DELAY_MS = 1;

export function AppTabBar({ state, navigation, insets }: BottomTabBarProps) {
  return (
    <View
      accessibilityRole="tablist"
      {...TAB_ARROWS}
      style={[styles.bar, { paddingBottom: insets.bottom }]}
    >
      {state.routes.map((route, index) => {
        const entry = TAB_ENTRIES[index];
        if (!entry) return null;
        return (
          <TabItem
            key={route.key}
            entry={entry}
            focused={index === state.index}
            routeKey={route.key}
            routeName={route.name}
            navigatorKey={state.key}
            navigation={navigation}
          />
        );
      })}
    </View>
  );
}

type TabItemProps = {
  entry: TabEntry;
  focused: boolean;
  routeKey: string;
  routeName: string;
  navigatorKey: string;
  navigation: BottomTabBarProps['navigation'];
};

// The navigator draws its bar again whenever it redraws itself (once more just after it mounts,
// say): an item is drawn again only when its focus changes.
const TabItem = memo(function TabItem({
  entry,
  focused,
  routeKey,
  routeName,
  navigatorKey,
  navigation,
}: TabItemProps) {
  const reduceMotion = useReducedMotion();
  const onPressIn = () => {
    (navigation as NavigationHelpers<ParamListBase, AppTabEventMap>).emit({
      type: 'tabPressIn',
      target: routeKey,
    });
  };
  const onPress = () => {
    const event = navigation.emit({
      type: 'tabPress',
      target: routeKey,
      canPreventDefault: true,
    });
    if (!focused && !event.defaultPrevented) {
      navigation.dispatch({
        ...CommonActions.navigate(routeName, undefined, { merge: true }),
        target: navigatorKey,
      });
    }
  };

  return (
    <AppPressable
      accessibilityRole="tab"
      aria-selected={focused}
      // the finger's landing told at once: the browser's press waits 50 ms by default, the phone's
      // none
      {...PRESS_AT_ONCE}
      onPressIn={onPressIn}
      onPress={onPress}
      style={styles.item}
    >
      {focused && !reduceMotion ? (
        // Mounted afresh each time the tab gains focus, so the bounce plays once per change. Its
        // start (the delay) waits for the bar's commit to finish instead of drawing the icon again
        // inside it.
        <Animatable.View
          animation="bounceIn"
          delay={BOUNCE_DELAY_MS}
          useNativeDriver={Platform.OS !== 'web'}
        >
          {entry.tabBarIcon(true)}
        </Animatable.View>
      ) : (
        <View>{entry.tabBarIcon(focused)}</View>
      )}
      <AppText
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[styles.label, focused ? styles.labelFocused : styles.labelIdle]}
      >
        {entry.name}
      </AppText>
    </AppPressable>
  );
});

export default AppTabBar;

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: Colors.color_white,
  },
  item: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: Dimens.unit10,
  },
  icon: {
    width: Dimens.unit24,
    height: Dimens.unit24,
  },
  label: {
    marginTop: Dimens.unit6,
    fontSize: Dimens.fontSize12,
  },
  labelFocused: { color: Colors.primary_royal_blue },
  labelIdle: { color: Colors.neutral_santas_gray },
});
