import { useFonts } from 'expo-font';
import { appFonts } from './fonts';

// True once the app's faces are in, or once loading them failed: a face that fails to load falls
// back to the system font rather than holding the text back.
export function useAppFonts(): boolean {
  const [fontsLoaded, fontError] = useFonts(appFonts);
  return fontsLoaded || fontError !== null;
}
