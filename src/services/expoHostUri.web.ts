// A page knows its own host (window.location): the web build never asks Expo's constants, which
// keeps expo-constants and expo-modules-core out of the first bundle.
export const expoHostUri = (): string | undefined => undefined;
