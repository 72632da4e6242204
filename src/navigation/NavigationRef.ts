import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
} from '@react-navigation/native';
import { holdPresses } from '../components/pressHold';
import type { RootRouteName, RootStackParamList } from './types';

type ParamsOf<R extends RootRouteName> = RootStackParamList[R];

// Navigation for code outside the navigator's own screens. Every call does nothing while the
// container is not mounted yet.
const ref = createNavigationContainerRef<RootStackParamList>();

// Each change of screen holds presses off for a moment, so a double tap changes it once. The hold
// ends with the navigator it was made for.
function screenChanged(): void {
  const navigatorKey = ref.getRootState()?.key;
  holdPresses(() => ref.isReady() && ref.getRootState()?.key === navigatorKey);
}

function navigate<R extends RootRouteName>(name: R, params?: ParamsOf<R>): void {
  if (!ref.isReady()) return;
  // `pop: true` returns to a route already on the stack instead of pushing a second copy.
  ref.dispatch(CommonActions.navigate(name, params as object | undefined, { pop: true }));
  screenChanged();
}

function goBack(): void {
  if (!ref.isReady() || !ref.canGoBack()) return;
  ref.goBack();
  screenChanged();
}

function replace<R extends RootRouteName>(name: R, params?: ParamsOf<R>): void {
  if (!ref.isReady()) return;
  ref.dispatch(StackActions.replace(name, params));
  screenChanged();
}

// `container` is bound to the NavigationContainer by the root navigator.
export const NavigationRef = {
  container: ref,
  isReady: () => ref.isReady(),
  navigate,
  goBack,
  replace,
};
