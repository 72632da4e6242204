/* eslint-disable @typescript-eslint/no-require-imports -- set up on first use */
import type { SteppedModules } from '../utils/setUpInSteps';

// What the start-up gate lifts to. On a phone the whole bundle is on the device, compiled ahead of
// time: it is set up in one go on first use (loadAppContent, during the start-up hold).
export const appContent: SteppedModules<typeof import('./AppShell')> = {
  setUpSteps: [],
  setUp: () => require('./AppShell'),
};
