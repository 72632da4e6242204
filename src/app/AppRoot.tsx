import { startTransition, useEffect, useState, useSyncExternalStore } from 'react';
import { Platform, UIManager } from 'react-native';
import { Provider } from 'react-redux';
import { loadSignedInScreens } from '../navigation/loadSignedInScreens';
import { persistor, store } from '../store';
import { useAppFonts } from '../theme/useAppFonts';
import { afterNextPaint } from '../utils/afterNextPaint';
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

const subscribeToPersistor = (onChange: () => void) => persistor.subscribe(onChange);
const isRestored = () => persistor.getState().bootstrapped;

// Fetched and set up during the hold, once the splash is on the screen: the content, and with a
// stored session the signed-in screens and the store tab's first list. A failed fetch of the
// content is taken up again once the hold is over; of the screens, by the navigator, which says
// so.
const prepareContent = () =>
  Promise.all([
    store.getState().auth.user
      ? loadSignedInScreens()
          .then((screens) => void screens.prefetchFirstScreen())
          .catch(() => undefined)
      : undefined,
    loadAppContent().catch(() => undefined),
  ]);

// The splash until the stored state is back, the hold after it is over, the faces are in (or
// failed to load: the system font stands in) and the content is at hand. The content is then
// drawn as a transition: React draws it in slices between which the page stays responsive, and
// the splash stays on the screen until the content replaces it. The notices are mounted as soon
// as their chunk is in, so that the content's first drawing does not also set them up. If the
// content's chunk could not be fetched, says so and lets the user try again.
function StartupGate() {
  const restored = useSyncExternalStore(subscribeToPersistor, isRestored);
  const fontsReady = useAppFonts();
  const [splashDrawn, setSplashDrawn] = useState(false);
  const [holdOver, setHoldOver] = useState(false);
  const [prepared, setPrepared] = useState(false);
  const [content, setContent] = useState(appContentNow);
  const [failed, setFailed] = useState(false);
  const [lifted, setLifted] = useState(false);

  useEffect(() => {
    let active = true;
    void afterNextPaint().then(() => active && setSplashDrawn(true));
    return () => {
      active = false;
    };
  }, []);

  useEffect(() => {
    if (!restored) return;
    let active = true;
    void sleep(STARTUP_HOLD_MS).then(() => active && setHoldOver(true));
    return () => {
      active = false;
    };
  }, [restored]);

  useEffect(() => {
    if (!restored || !splashDrawn) return;
    let active = true;
    void prepareContent().then(() => {
      if (!active) return;
      setContent(appContentNow());
      setPrepared(true);
    });
    return () => {
      active = false;
    };
  }, [restored, splashDrawn]);

  const held = holdOver && prepared;
  useEffect(() => {
    if (!held || content || failed) return;
    let active = true;
    loadAppContent().then(
      (loaded) => active && setContent(loaded),
      () => active && setFailed(true),
    );
    return () => {
      active = false;
    };
  }, [held, content, failed]);

  const ready = held && fontsReady && !!content;
  useEffect(() => {
    if (ready) startTransition(() => setLifted(true));
  }, [ready]);

  let view = <SplashView />;
  if (lifted && content) view = <content.AppShell />;
  else if (failed) view = <ContentLoadFailed onRetry={() => setFailed(false)} />;
  return (
    <>
      {view}
      {content ? <content.NoticeHost /> : null}
    </>
  );
}

export function AppRoot() {
  return (
    <Provider store={store}>
      <StartupGate />
    </Provider>
  );
}
