// The Lexend faces the app ships, under the family names AppText asks for.
// Loaded once at start with `useAppFonts()` (expo-font on a phone, the browser's own font loading on
// the web), which holds the text until they are in.
export const appFonts = {
  'Lexend-Bold': require('../assets/fonts/Lexend-Bold.ttf'),
  'Lexend-SemiBold': require('../assets/fonts/Lexend-SemiBold.ttf'),
} as const;

export type AppFontFamily = keyof typeof appFonts;
