import { lazy, Suspense, type CSSProperties } from 'react';
import { View } from 'react-native';
import { Dimens } from '../theme/Dimens';
import { Images } from '../theme/Images';

const size = { width: Dimens.unit100, height: Dimens.unit100 };
const webStyle: CSSProperties = { width: size.width, height: size.height };

// The player and its WebAssembly are fetched the first time something is loading. The wasm is
// served by the app itself (scripts/copy-wasm.mjs puts it in public/) rather than by a CDN.
const Player = lazy(async () => {
  const [{ setWasmUrl }, lottie] = await Promise.all([
    import('@lottiefiles/dotlottie-react'),
    import('lottie-react-native'),
  ]);
  setWasmUrl(new URL('/dotlottie-player.wasm', window.location.href).href);
  return { default: lottie.default };
});

export function LoadingAnimation() {
  return (
    <Suspense fallback={<View style={size} />}>
      <Player source={Images.LOADING_ANIM} autoPlay loop webStyle={webStyle} />
    </Suspense>
  );
}

export default LoadingAnimation;
