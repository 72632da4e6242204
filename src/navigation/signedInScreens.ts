/* eslint-disable @typescript-eslint/no-require-imports -- set up on first use */
import type { SteppedModules } from '../utils/setUpInSteps';

// The screens of a signed-in storekeeper. On a phone the whole bundle is on the device, compiled
// ahead of time: they are set up in one go with it (loadSignedInScreens).
export const signedInScreens: SteppedModules<typeof import('./signedInScreenList')> = {
  setUpSteps: [],
  setUp: () => require('./signedInScreenList'),
};
