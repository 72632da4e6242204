/*
 * Draws a tab with the one centred text "ReportTab" inside the safe area; it holds no state and
 * loads nothing.
 */
import { StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

export function ReportTabScreen() {
  return (
    <SafeAreaView style={styles.container}>
      <Text>ReportTab</Text>
    </SafeAreaView>
  );
}

export default ReportTabScreen;

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
