import { Platform, UIManager } from 'react-native';
import { GestureRoot } from './GestureRoot';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';
import { AppNavigator } from '../navigation/AppNavigator';
import { loadSignedInScreens } from '../navigation/loadSignedInScreens';
import { NoticeHost } from '../services/notices';
import { persistor, store } from '../store';
import { CommonStyles } from '../theme/CommonStyles';
import { useAppFonts } from '../theme/useAppFonts';
import { sleep } from '../utils/sleep';
import { SplashView } from './SplashView';

export const STARTUP_HOLD_MS = 1000;

// Only the old architecture has the switch; under the new one it is a no-op that warns.
const bridgeless = (globalThis as { RN$Bridgeless?: boolean }).RN$Bridgeless === true;
if (Platform.OS === 'android' && !bridgeless && UIManager.setLayoutAnimationEnabledExperimental) {
  UIManager.setLayoutAnimationEnabledExperimental(true);
}

// The splash stays up for the hold once the stored state is back. A stored session fetches the
// signed-in screens meanwhile; should that fail, the navigator tries again and says so.
const holdSplash = async () => {
  const restored = store.getState().auth.user
    ? loadSignedInScreens().catch(() => undefined)
    : undefined;
  await Promise.all([sleep(STARTUP_HOLD_MS), restored]);
};

export function AppRoot() {
  // A face that fails to load falls back to the system font rather than keeping the splash up.
  const fontsReady = useAppFonts();

  return (
    <Provider store={store}>
      <PersistGate persistor={persistor} loading={<SplashView />} onBeforeLift={holdSplash}>
        {fontsReady ? (
          <GestureRoot style={CommonStyles.container}>
            <AppNavigator />
            <NoticeHost />
          </GestureRoot>
        ) : (
          <SplashView />
        )}
      </PersistGate>
    </Provider>
  );
}
