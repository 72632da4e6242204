// Expo's runtime installs the loader of split-off bundles that `import()` needs in the web
// build. The app entry normally brings it in; imported here so the scanner does not depend on
// how the app was started.
import 'expo';
import { lazy } from 'react';

// Browsers without a native BarcodeDetector (Chromium on Linux among them) decode through the
// `barcode-detector` polyfill that expo-camera loads, whose ZXing WebAssembly would otherwise come
// from a CDN. The build copies that module into the app's root (scripts/copy-wasm.mjs), so the
// scanner works offline and nothing leaves the origin. Loading the polyfill here also installs it
// as the global BarcodeDetector, which expo-camera then uses. The WebAssembly is set up while the
// camera starts, not on the first frame it looks at; a failure there is the first read's to tell.
async function prepareDecoder() {
  const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector');
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? `/${path}` : prefix + path,
    },
    fireImmediately: true,
  })
    // The browser compiles the decoder's functions as they are first called: one look at an
    // empty picture does that for most of them before the camera shows a code.
    .then(() =>
      new BarcodeDetector({ formats: ['qr_code'] }).detect(new ImageData(WARM_UP, WARM_UP)),
    )
    .catch(() => undefined);
}
const WARM_UP = 240;

// The camera and its decoder load when the scanner first opens, not with the app; the decoder is
// pointed at the app's own copy before the camera can start reading.
export const LazyQRCamera = lazy(async () => {
  const [camera] = await Promise.all([import('./QRCamera'), prepareDecoder()]);
  return camera;
});
