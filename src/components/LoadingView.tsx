import { memo, useEffect, useState } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';
import { Colors } from '../theme/Colors';
import { Dimens } from '../theme/Dimens';
import { LoadingAnimation } from './LoadingAnimation';

// The animation starts only once a wait has lasted long enough to be seen: a screen whose data
// comes within a moment never pays for starting the player (in the browser it sets up its
// WebAssembly as it starts, some 40 ms of one task at 4× slower CPU).
export const ANIMATION_AFTER_MS = 300;

export type LoadingViewProps = ViewProps & {
  // Cover the whole parent, above every sibling.
  isOverlay?: boolean;
};

function LoadingViewBase({ isOverlay, style, ...rest }: LoadingViewProps) {
  const [animated, setAnimated] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setAnimated(true), ANIMATION_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Đang tải"
      {...rest}
      style={[styles.container, isOverlay ? styles.overlay : null, style]}
    >
      {animated ? <LoadingAnimation /> : <View style={styles.player} />}
    </View>
  );
}

export const LoadingView = memo(LoadingViewBase);

export default LoadingView;

const styles = StyleSheet.create({
  // the animation's place while it waits to start
  player: { width: Dimens.unit100, height: Dimens.unit100 },
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.color_transparent_dark,
  },
  overlay: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 1000,
  },
});
