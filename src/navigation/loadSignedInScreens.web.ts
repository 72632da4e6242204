// Expo's runtime installs the loader that `import()` of a split-off chunk needs on the web.
import 'expo';
import { PERSIST_KEY, SECURE_KEY_PREFIX } from '../store';

export type SignedInScreens = typeof import('./signedInScreens');

let loading: Promise<SignedInScreens> | undefined;
let loaded: SignedInScreens | undefined;

// The signed-in screens come in a chunk of their own on the web, so the login screen does not
// wait for them. A failed load is forgotten, so the next call tries again.
export function loadSignedInScreens(): Promise<SignedInScreens> {
  loading ??= import('./signedInScreens').then(
    (screens) => (loaded = screens),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

// The screens once their chunk is in, without waiting: no Suspense boundary, whose reveal React
// holds back for 300 ms.
export const signedInScreensNow = (): SignedInScreens | undefined => loaded;

// A stored session (still encrypted, so not yet known to be readable) means the signed-in screens
// most likely come next: their chunk is fetched while the session is read back, not after. If the
// session turns out unreadable, the login screen shows as usual, the chunk merely loaded early.
function hasStoredSession(): boolean {
  try {
    return globalThis.localStorage?.getItem(`${SECURE_KEY_PREFIX}${PERSIST_KEY}`) != null;
  } catch {
    return false;
  }
}

if (hasStoredSession()) loadSignedInScreens().catch(() => undefined);
