import { registerApp } from './registerApp';

// On a phone the bundle is set up before the native splash gives way: the app starts at once.
export function startApp(): Promise<void> {
  registerApp();
  return Promise.resolve();
}
