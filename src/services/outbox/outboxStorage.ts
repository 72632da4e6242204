import AsyncStorage from '@react-native-async-storage/async-storage';

// Where a phone keeps the queue and the lists last loaded: the app's own storage, out of reach of
// other apps. (The keychain holds small values only; a full queue is far larger than what it
// takes.)
export const outboxStorage: Pick<typeof AsyncStorage, 'getItem' | 'setItem' | 'removeItem'> =
  AsyncStorage;
