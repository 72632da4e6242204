import Constants from 'expo-constants';

// The dev server's host:port when the app runs from one (Expo Go, a development build).
export const expoHostUri = (): string | undefined => Constants.expoConfig?.hostUri ?? undefined;
