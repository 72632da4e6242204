// On a phone the whole bundle is on the device: what the start-up gate lifts to is set up on
// first use (during the start-up hold) rather than while the bundle loads.
import { appContent } from './AppContent';

export type AppContentModule = ReturnType<typeof appContent.setUp>;

let loaded: AppContentModule | undefined;

export function loadAppContent(): Promise<AppContentModule> {
  loaded ??= appContent.setUp();
  return Promise.resolve(loaded);
}

export const appContentNow = (): AppContentModule | undefined => loaded;
