// Expo's runtime installs the loader that `import()` of a split-off chunk needs on the web.
import 'expo';
import { chunkLoader } from '../utils/chunkLoader';
import { setUpInSteps } from '../utils/setUpInSteps';

export type SignedInScreens = typeof import('./signedInScreenList');

// The signed-in screens come in a chunk of their own on the web, so the login screen does not
// wait for them. Fetched and set up in steps during the start-up hold when a session was restored.
const screens = chunkLoader(() =>
  import('./signedInScreens').then(({ signedInScreens }) => setUpInSteps(signedInScreens)),
);

export const loadSignedInScreens = screens.load;

// The screens once their chunk is in, without waiting: no Suspense boundary, whose reveal React
// holds back for 300 ms.
export const signedInScreensNow = screens.now;
