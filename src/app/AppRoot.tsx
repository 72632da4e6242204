import { useEffect, useState } from 'react';
import { Platform, UIManager } from 'react-native';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';
import { loadSignedInScreens } from '../navigation/loadSignedInScreens';
import { persistor, store } from '../store';
import { useAppFonts } from '../theme/useAppFonts';
import { sleep } from '../utils/sleep';
import { ContentLoadFailed } from './ContentLoadFailed';
import { appContentNow, loadAppContent } from './loadAppContent';
import { SplashView } from './SplashView';

export const STARTUP_HOLD_MS = 1000;

// Only the old architecture has the switch; under the new one it is a no-op that warns.
const bridgeless = (globalThis as { RN$Bridgeless?: boolean }).RN$Bridgeless === true;
if (Platform.OS === 'android' && !bridgeless && UIManager.setLayoutAnimationEnabledExperimental) {
  UIManager.setLayoutAnimationEnabledExperimental(true);
}

// The hold has normally brought the content in; if its chunk could not be fetched, says so and
// lets the user try again.
function LiftedContent() {
  const [content, setContent] = useState(appContentNow);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (content || failed) return;
    let active = true;
    loadAppContent().then(
      (loaded) => active && setContent(loaded),
      () => active && setFailed(true),
    );
    return () => {
      active = false;
    };
  }, [content, failed]);

  if (content) return <content.AppContent />;
  return failed ? <ContentLoadFailed onRetry={() => setFailed(false)} /> : <SplashView />;
}

// The splash stays up for the hold once the stored state is back. A stored session fetches the
// signed-in screens meanwhile, and with them the store tab's first list; should that fail, the
// navigator tries again and says so.
const holdSplash = async () => {
  const held = sleep(STARTUP_HOLD_MS);
  const restored = store.getState().auth.user
    ? loadSignedInScreens()
        .then((screens) => void screens.prefetchFirstScreen())
        .catch(() => undefined)
    : undefined;
  // A failed fetch is taken up again once the gate lifts.
  const content = loadAppContent().catch(() => undefined);
  await Promise.all([held, restored, content]);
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
