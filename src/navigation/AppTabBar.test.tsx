/*
 * Mounts the real tab bar in a real tab navigator and presses its tabs, checking the event it
 * emits, the tab that ends up selected and the content on screen. Each case passes its own
 * "tabPress" listener to `renderTabs`, either a mock that records the events or one that cancels
 * them. What is selected is read from the accessibility state, the same state a screen reader is
 * given.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, type EventArg } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppTabBar } from './AppTabBar';
import type { MainTabParamList } from './types';

const Tab = createBottomTabNavigator<MainTabParamList>();

/**
 * The `true` marks the event as one that can be cancelled, which gives it `preventDefault` and
 * `defaultPrevented`.
 */
type TabPress = EventArg<'tabPress', true, unknown>;

// The app's bar over four stand-in tabs, with a "tabPress" listener the test controls.
function renderTabs(onTabPress: (event: TabPress) => void) {
  // Gets one entry for each drawing of a tab's content. The caller holds this same array, so its
  // length goes on growing after `renderTabs` has returned.
  const drawn: string[] = [];
  const StandIn = ({ route }: { route: { name: string } }) => {
    drawn.push(route.name);
    return <Text>{`${route.name} content`}</Text>;
  };
  render(
    <SafeAreaProvider>
      <NavigationContainer>
        <Tab.Navigator
          screenOptions={{ headerShown: false }}
          screenListeners={{ tabPress: onTabPress }}
          tabBar={(props) => <AppTabBar {...props} />}
        >
          <Tab.Screen name="StoreTab" component={StandIn} />
          <Tab.Screen name="ReportTab" component={StandIn} />
          <Tab.Screen name="MapTab" component={StandIn} />
          <Tab.Screen name="LocationTab" component={StandIn} />
        </Tab.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  return drawn;
}

const tab = (label: string) => screen.getByRole('tab', { name: label });
/**
 * Gives positions instead of a yes or no for one tab, so `[2]` proves both that the third tab is
 * selected and that no other is.
 */
const selectedTabs = () => {
  const tabs = screen.getAllByRole('tab');
  return screen.getAllByRole('tab', { selected: true }).map((item) => tabs.indexOf(item));
};

describe('AppTabBar', () => {
  it('labels the four tabs in order, the first one focused', () => {
    renderTabs(jest.fn());
    const labels = screen.getAllByText(/^(Kho|Báo cáo|Sơ đồ|Vị trí)$/);
    expect(labels.map((label) => label.props.children)).toEqual([
      'Kho',
      'Báo cáo',
      'Sơ đồ',
      'Vị trí',
    ]);
    expect(screen.getAllByRole('tab')).toHaveLength(4);
    expect(selectedTabs()).toEqual([0]);
    // Each label must stay on one line and be cut at its end, so a long one cannot make the bar
    // taller.
    for (const label of ['Kho', 'Báo cáo', 'Sơ đồ', 'Vị trí']) {
      expect(screen.getByText(label)).toHaveProp('numberOfLines', 1);
      expect(screen.getByText(label)).toHaveProp('ellipsizeMode', 'tail');
    }
  });

  it('on the focused tab a press only emits "tabPress"', () => {
    const onTabPress = jest.fn();
    const drawn = renderTabs(onTabPress);
    // Taken after the first render, so that only drawings caused by the press are counted.
    const drawsBefore = drawn.length;
    fireEvent.press(tab('Kho'));
    expect(onTabPress).toHaveBeenCalledTimes(1);
    expect(onTabPress.mock.calls[0][0]).toMatchObject({
      type: 'tabPress',
      defaultPrevented: false,
    });
    // The target is the route's key, the name followed by a generated part, so only its start can
    // be compared.
    expect(onTabPress.mock.calls[0][0].target).toMatch(/^StoreTab-/);
    expect(selectedTabs()).toEqual([0]);
    // No new entry means that the press did not draw any tab's content again.
    expect(drawn.length).toBe(drawsBefore);
  });

  it('on another tab a press emits "tabPress" and switches to it', () => {
    const onTabPress = jest.fn();
    renderTabs(onTabPress);
    fireEvent.press(tab('Sơ đồ'));
    expect(onTabPress).toHaveBeenCalledTimes(1);
    expect(onTabPress.mock.calls[0][0].target).toMatch(/^MapTab-/);
    expect(screen.getByText('MapTab content')).toBeOnTheScreen();
    expect(selectedTabs()).toEqual([2]);
    // Going back shows that the selection moves both ways and that the tab left behind does not
    // stay selected.
    fireEvent.press(tab('Kho'));
    expect(selectedTabs()).toEqual([0]);
  });

  it('stays put when a listener cancels the press', () => {
    // The listener runs before the bar decides whether to switch, so cancelling here has to stop
    // the navigation.
    renderTabs((event) => event.preventDefault());
    fireEvent.press(tab('Vị trí'));
    // Tabs are drawn on their first visit by default, so missing content means that the tab was
    // never entered.
    expect(screen.queryByText('LocationTab content')).toBeNull();
    expect(selectedTabs()).toEqual([0]);
  });
});
