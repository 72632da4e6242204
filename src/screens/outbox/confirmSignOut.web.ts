// Asks before signing out with writes still waiting; answers whether to sign out. The browser's
// own dialog: react-native-web has no Alert.
export function confirmSignOut(message: string): Promise<boolean> {
  return Promise.resolve(
    typeof window !== 'undefined' && typeof window.confirm === 'function'
      ? window.confirm(message)
      : true,
  );
}
