// Expo's runtime installs the loader that `import()` of a split-off chunk needs on the web.
import 'expo';

// What the start-up gate lifts to comes in a chunk of its own on the web, fetched and compiled
// alongside the first one and set up during the start-up hold: the splash shows sooner.
export type AppContentModule = typeof import('./AppContent');

let loading: Promise<AppContentModule> | undefined;
let loaded: AppContentModule | undefined;

// A failed load is forgotten, so the next call tries again.
export function loadAppContent(): Promise<AppContentModule> {
  loading ??= import('./AppContent').then(
    (content) => (loaded = content),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

export const appContentNow = (): AppContentModule | undefined => loaded;
