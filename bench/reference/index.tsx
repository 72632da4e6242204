// The smallest app with the same navigators as velmora: a native stack holding a bottom-tab
// navigator. The bench measures velmora against it.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { AppRegistry, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();

/**
 * The text "Reference" is what bench/run.ts watches for as REFERENCE_TEXT to end a start
 * measurement; changed here alone, the probe would wait until its 30 s timeout.
 */
function First() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Reference</Text>
    </View>
  );
}

/**
 * Both tabs draw First, so the second one adds a tab button but no screen code of its own.
 */
function Home() {
  return (
    <Tabs.Navigator screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="First" component={First} />
      <Tabs.Screen name="Second" component={First} />
    </Tabs.Navigator>
  );
}

/**
 * NavigationContainer holds the navigation state, and a navigator rendered outside it throws.
 */
function Root() {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={Home} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

AppRegistry.registerComponent('reference', () => Root);
// Looks the app up by its key, so the registration under the same 'reference' has to run first.
AppRegistry.runApplication('reference', { rootTag: document.getElementById('root') });
