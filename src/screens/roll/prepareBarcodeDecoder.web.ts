// Browsers without a native BarcodeDetector (Chromium on Linux among them) decode through the
// `barcode-detector` polyfill that expo-camera loads, whose ZXing WebAssembly would otherwise be
// fetched from a CDN. The build copies that module into the app's own root (scripts/copy-wasm.mjs),
// so the scanner works offline and nothing leaves the origin. This must run before the camera
// starts decoding; importing the polyfill here also installs it as the global BarcodeDetector,
// which expo-camera picks up.
import { setZXingModuleOverrides } from 'barcode-detector';

setZXingModuleOverrides({
  locateFile: (path: string, prefix: string) =>
    path.endsWith('.wasm') ? `/${path}` : prefix + path,
});
