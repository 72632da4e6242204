/*
 * Shows the fixed text "LocationTab" centred in the safe area, with no props, no state and no data
 * loading.
 */
import { StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

export function LocationTabScreen() {
  return (
    <SafeAreaView style={styles.container}>
      <Text>LocationTab</Text>
    </SafeAreaView>
  );
}

export default LocationTabScreen;

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
