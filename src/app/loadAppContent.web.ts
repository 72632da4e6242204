// Expo's runtime installs the loader that `import()` of a split-off chunk needs on the web.
import 'expo';
import { chunkLoader } from '../utils/chunkLoader';
import { setUpInSteps } from '../utils/setUpInSteps';

// What the start-up gate lifts to comes in a chunk of its own on the web, fetched and set up in
// steps during the start-up hold: the first scripts are smaller and the splash shows sooner.
const content = chunkLoader(() =>
  import('./AppContent').then(({ appContent }) => setUpInSteps(appContent)),
);

export const loadAppContent = content.load;
export const appContentNow = content.now;
