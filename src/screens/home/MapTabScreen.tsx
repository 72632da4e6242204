/*
 * Shows the fixed text "MapTab" centred in the safe area, with no props, state or data loading.
 */
import { StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

export function MapTabScreen() {
  return (
    <SafeAreaView style={styles.container}>
      <Text>MapTab</Text>
    </SafeAreaView>
  );
}

export default MapTabScreen;

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
