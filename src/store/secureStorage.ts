import * as SecureStore from 'expo-secure-store';
import type { Storage } from 'redux-persist';

// The phone's keychain / keystore. A value the platform cannot read back (a keystore reset after
// a change of the lock screen, say) counts as absent: the session is lost, the app still starts.
export const secureStorage: Storage = {
  async getItem(key: string): Promise<string | null> {
    try {
      return await SecureStore.getItemAsync(key);
    } catch {
      return null;
    }
  },
  setItem: (key: string, value: string) => SecureStore.setItemAsync(key, value),
  removeItem: (key: string) => SecureStore.deleteItemAsync(key),
};
