import { isRunningInExpoGo } from 'expo';
import * as SplashScreen from 'expo-splash-screen';

// The native splash (app.config.ts: the mark on the app's background colour) stays up until the
// splash view has drawn its picture, then fades into it, so no half-drawn frame shows between the
// two. Expo Go has its own splash and no options for it.
export function holdNativeSplash(): void {
  if (!isRunningInExpoGo()) SplashScreen.setOptions({ fade: true, duration: 400 });
  // Refused only where there is no native splash left to hold: nothing to do then.
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

export function releaseNativeSplash(): void {
  SplashScreen.hide();
}
