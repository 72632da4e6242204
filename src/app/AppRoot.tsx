import { useFonts } from 'expo-font';
import { Platform, UIManager } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';
import { AppNavigator } from '../navigation/AppNavigator';
import { NoticeHost } from '../services/notices';
import { persistor, store } from '../store';
import { CommonStyles } from '../theme/CommonStyles';
import { appFonts } from '../theme/fonts';
import { sleep } from '../utils/sleep';
import { SplashView } from './SplashView';

export const STARTUP_HOLD_MS = 1000;

// Only the old architecture has the switch; under the new one it is a no-op that warns.
const bridgeless = (globalThis as { RN$Bridgeless?: boolean }).RN$Bridgeless === true;
if (Platform.OS === 'android' && !bridgeless && UIManager.setLayoutAnimationEnabledExperimental) {
  UIManager.setLayoutAnimationEnabledExperimental(true);
}

// The splash stays up for the hold once the stored state is back.
const holdSplash = () => sleep(STARTUP_HOLD_MS);

export function AppRoot() {
  const [fontsLoaded, fontError] = useFonts(appFonts);
  // A face that fails to load falls back to the system font rather than keeping the splash up.
  const fontsReady = fontsLoaded || fontError !== null;

  return (
    <Provider store={store}>
      <PersistGate persistor={persistor} loading={<SplashView />} onBeforeLift={holdSplash}>
        {fontsReady ? (
          <GestureHandlerRootView style={CommonStyles.container}>
            <AppNavigator />
            <NoticeHost />
          </GestureHandlerRootView>
        ) : (
          <SplashView />
        )}
      </PersistGate>
    </Provider>
  );
}
