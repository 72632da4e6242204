// Expo's runtime installs the loader that `import()` of a split-off chunk needs on the web.
import 'expo';
import { chunkLoader } from '../utils/chunkLoader';

// What the start-up gate lifts to comes in a chunk of its own on the web, fetched during the
// start-up hold: the first scripts are smaller and the splash shows sooner.
const content = chunkLoader(() => import('./AppContent'));

export const loadAppContent = content.load;
export const appContentNow = content.now;
