import { Platform, UIManager } from 'react-native';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';
import { loadSignedInScreens } from '../navigation/loadSignedInScreens';
import { persistor, store } from '../store';
import { useAppFonts } from '../theme/useAppFonts';
import { sleep } from '../utils/sleep';
import { SplashView } from './SplashView';

export const STARTUP_HOLD_MS = 1000;

// Only the old architecture has the switch; under the new one it is a no-op that warns.
const bridgeless = (globalThis as { RN$Bridgeless?: boolean }).RN$Bridgeless === true;
if (Platform.OS === 'android' && !bridgeless && UIManager.setLayoutAnimationEnabledExperimental) {
  UIManager.setLayoutAnimationEnabledExperimental(true);
}

type AppContentModule = typeof import('./AppContent');
let appContent: AppContentModule | undefined;

// The navigator, the screens, the HTTP client and the notices are set up when first needed, not
// while the bundle loads: the splash shows sooner, and the start-up hold does the setting up.
function loadAppContent(): AppContentModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  appContent ??= require('./AppContent') as AppContentModule;
  return appContent;
}

function LiftedContent() {
  const { AppContent } = loadAppContent();
  return <AppContent />;
}

// The splash stays up for the hold once the stored state is back. A stored session fetches the
// signed-in screens meanwhile; should that fail, the navigator tries again and says so.
const holdSplash = async () => {
  const held = sleep(STARTUP_HOLD_MS);
  const restored = store.getState().auth.user
    ? loadSignedInScreens().catch(() => undefined)
    : undefined;
  loadAppContent();
  await Promise.all([held, restored]);
};

export function AppRoot() {
  // A face that fails to load falls back to the system font rather than keeping the splash up.
  const fontsReady = useAppFonts();

  return (
    <Provider store={store}>
      <PersistGate persistor={persistor} loading={<SplashView />} onBeforeLift={holdSplash}>
        {fontsReady ? <LiftedContent /> : <SplashView />}
      </PersistGate>
    </Provider>
  );
}
