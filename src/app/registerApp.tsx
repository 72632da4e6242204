import { startTransition, useEffect } from 'react';
import { AppRegistry, Platform, StyleSheet, Text, View } from 'react-native';
import { configError } from '../services/AppConfig';
import { APP_NAME } from './appName';
import { AppRoot } from './AppRoot';
import { holdNativeSplash, releaseNativeSplash } from './nativeSplash';

function ConfigErrorView({ message }: { message: string }) {
  // The splash view never comes: the message replaces the native splash at once.
  useEffect(releaseNativeSplash, []);
  return (
    <View style={styles.error} accessibilityRole="alert">
      <Text style={styles.errorTitle}>velmora cannot start</Text>
      <Text style={styles.errorText}>{message}</Text>
    </View>
  );
}

export function registerApp(): void {
  holdNativeSplash();
  const problem = configError();
  const Root = problem ? () => <ConfigErrorView message={problem.message} /> : AppRoot;
  AppRegistry.registerComponent(APP_NAME, () => Root);
  // Expo's native hosts (Expo Go, development builds) launch the component named "main".
  if (Platform.OS !== 'web') AppRegistry.registerComponent('main', () => Root);
  if (Platform.OS === 'web') {
    const rootTag = document.getElementById('root');
    // As a transition, the first render is drawn in slices that leave the page responsive.
    startTransition(() => AppRegistry.runApplication(APP_NAME, { rootTag }));
  }
}

const styles = StyleSheet.create({
  error: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  errorTitle: { fontSize: 18, fontWeight: '700', marginBottom: 12 },
  errorText: { fontSize: 14, textAlign: 'center' },
});
