// Expo's runtime installs the loader that `import()` of a split-off chunk needs on the web; the
// app's entry brings it in too, but a page of controls alone (the gallery) has only this.
import 'expo';
import { lazy, Suspense, type CSSProperties } from 'react';
import { View } from 'react-native';
import { Dimens } from '../theme/Dimens';
import { Images } from '../theme/Images';

const size = { width: Dimens.unit100, height: Dimens.unit100 };
const webStyle: CSSProperties = { width: size.width, height: size.height };

// The player is fetched the first time something is loading.
const Player = lazy(() => import('./lottiePlayer.web'));

export function LoadingAnimation() {
  return (
    <Suspense fallback={<View style={size} />}>
      <Player source={Images.LOADING_ANIM} autoPlay loop webStyle={webStyle} />
    </Suspense>
  );
}

export default LoadingAnimation;
