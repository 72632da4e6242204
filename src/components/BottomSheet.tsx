import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Pressable, StyleSheet, useWindowDimensions } from 'react-native';
import { Colors } from '../theme/Colors';
import { Dimens } from '../theme/Dimens';

const RISE = { duration: 350, easing: Easing.bezier(0.28, 0, 0.63, 1) };
const FALL = { duration: 250, easing: Easing.cubic };

export type BottomSheetProps = {
  show: boolean;
  height?: number;
  onOuterClick?: () => void;
  children?: ReactNode;
};

// Place it after the screen's main view, at the same level, so it lies above the content.
export function BottomSheet({
  show,
  height = Dimens.unit400,
  onOuterClick,
  children,
}: BottomSheetProps) {
  const { height: windowHeight } = useWindowDimensions();
  const [progress] = useState(() => new Animated.Value(0));
  // Once a slide down has finished the sheet stays mounted but out of the layout, so its
  // content can neither be reached by keyboard nor be read out while it is out of sight.
  const [parked, setParked] = useState(!show);
  const [shownBefore, setShownBefore] = useState(show);
  if (show !== shownBefore) {
    setShownBefore(show);
    if (show) setParked(false);
  }

  useEffect(() => {
    // A new run starts from where the sheet is and replaces the one still going.
    const run = Animated.timing(progress, {
      toValue: show ? 1 : 0,
      ...(show ? RISE : FALL),
      // Bottom is a layout value, which the native driver cannot animate (and web has none).
      useNativeDriver: false,
    });
    run.start(({ finished }) => {
      if (finished && !show) setParked(true);
    });
    return () => run.stop();
  }, [show, progress]);

  const bottom = progress.interpolate({ inputRange: [0, 1], outputRange: [-height, 0] });

  return (
    <>
      {show ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Đóng bảng"
          onPress={onOuterClick}
          style={[styles.dim, { height: windowHeight }]}
        />
      ) : null}
      <Animated.View
        style={[styles.sheet, { height, bottom }, parked && !show ? styles.parked : null]}
      >
        {children}
      </Animated.View>
    </>
  );
}

export default BottomSheet;

const styles = StyleSheet.create({
  dim: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    backgroundColor: 'rgba(0,0,0,0.3)',
    zIndex: 1,
  },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    backgroundColor: Colors.background_white,
    borderRadius: 16,
    zIndex: 1,
    overflow: 'hidden',
  },
  parked: { display: 'none' },
});
