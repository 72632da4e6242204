/*
 * Plays the loading animation with the Lottie player, starting by itself and repeating, in a fixed
 * square that a caller cannot resize.
 */
import LottieView from 'lottie-react-native';
import { StyleSheet } from 'react-native';
import { Dimens } from '../theme/Dimens';
import { Images } from '../theme/Images';

// The looping loading animation of LoadingView.
export function LoadingAnimation() {
  return <LottieView source={Images.LOADING_ANIM} autoPlay loop style={styles.player} />;
}

export default LoadingAnimation;

const styles = StyleSheet.create({
  player: { width: Dimens.unit100, height: Dimens.unit100 },
});
