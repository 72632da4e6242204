// First, so that reading the stored session back starts while the rest of the app is still being
// set up.
import './src/store/secureStorage';

// EXPO_PUBLIC_GALLERY is inlined when the bundle is built, so ordinary builds drop this branch
// and the gallery with it. Only the browser screenshot test builds with it set.
if (process.env.EXPO_PUBLIC_GALLERY === '1') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const gallery: typeof import('./src/dev/registerGallery') = require('./src/dev/registerGallery');
  gallery.registerGallery();
} else {
  // Required here rather than imported above, so that the gallery's build leaves the app out as
  // the app's build leaves the gallery out.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const app: typeof import('./src/app/startApp') = require('./src/app/startApp');
  void app.startApp();
}
