// Expo's runtime installs the loader of split-off bundles that `import()` needs in the web
// build. The app entry normally brings it in; imported here so the scanner does not depend on
// how the app was started.
import 'expo';
import { lazy } from 'react';

// The camera and its decoder load when the scanner first opens, not with the app.
export const LazyQRCamera = lazy(() => import('./QRCamera'));
