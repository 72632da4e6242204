// The Lexend faces the app ships, under the family names AppText asks for.
// Load them once at start with `useFonts(appFonts)` (expo-font) and hold the text until they are in.
export const appFonts = {
  'Lexend-Bold': require('../assets/fonts/Lexend-Bold.ttf'),
  'Lexend-SemiBold': require('../assets/fonts/Lexend-SemiBold.ttf'),
} as const;

export type AppFontFamily = keyof typeof appFonts;
