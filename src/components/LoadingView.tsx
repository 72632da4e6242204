import { memo } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';
import { Colors } from '../theme/Colors';
import { LoadingAnimation } from './LoadingAnimation';

export type LoadingViewProps = ViewProps & {
  // Cover the whole parent, above every sibling.
  isOverlay?: boolean;
};

function LoadingViewBase({ isOverlay, style, ...rest }: LoadingViewProps) {
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Đang tải"
      {...rest}
      style={[styles.container, isOverlay ? styles.overlay : null, style]}
    >
      <LoadingAnimation />
    </View>
  );
}

export const LoadingView = memo(LoadingViewBase);

export default LoadingView;

const styles = StyleSheet.create({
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
