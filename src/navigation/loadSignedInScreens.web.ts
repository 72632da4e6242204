// Expo's runtime installs the loader that `import()` of a split-off chunk needs on the web.
import 'expo';

export type SignedInScreens = typeof import('./signedInScreens');

let loading: Promise<SignedInScreens> | undefined;
let loaded: SignedInScreens | undefined;

// The signed-in screens come in a chunk of their own on the web, so the login screen does not
// wait for them. Started during the start-up hold when a session was restored. A failed load is
// forgotten, so the next call tries again.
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
