// On a phone the whole bundle is on the device: what the start-up gate lifts to is set up on
// first use (during the start-up hold) rather than while the bundle loads.
export type AppContentModule = typeof import('./AppContent');

let loaded: AppContentModule | undefined;

export function loadAppContent(): Promise<AppContentModule> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  loaded ??= require('./AppContent') as AppContentModule;
  return Promise.resolve(loaded);
}

export const appContentNow = (): AppContentModule | undefined => loaded;
