// What the start-up gate lifts to, set up on first use rather than while the bundle loads: the
// splash shows sooner, and the start-up hold does the setting up.
export type AppContentModule = typeof import('./AppContent');

let loaded: AppContentModule | undefined;

export function loadAppContent(): Promise<AppContentModule> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  loaded ??= require('./AppContent') as AppContentModule;
  return Promise.resolve(loaded);
}

export const appContentNow = (): AppContentModule | undefined => loaded;
