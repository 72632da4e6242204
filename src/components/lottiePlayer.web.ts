// The web player and the address of its WebAssembly, loaded together on first use. The wasm is
// served by the app itself (scripts/copy-wasm.mjs puts it in public/) rather than by a CDN.
import { setWasmUrl } from '@lottiefiles/dotlottie-react';
import LottieView from 'lottie-react-native';

setWasmUrl(new URL('/dotlottie-player.wasm', window.location.href).href);

export default LottieView;
