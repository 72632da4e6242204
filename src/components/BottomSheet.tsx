import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  type View,
} from 'react-native';
import { Colors } from '../theme/Colors';
import { Dimens } from '../theme/Dimens';
import { useReducedMotion } from './useReducedMotion';

const RISE = { duration: 350, easing: Easing.bezier(0.28, 0, 0.63, 1) };
const FALL = { duration: 250, easing: Easing.cubic };

const FOCUSABLE = 'button, input, textarea, select, a[href], [tabindex]:not([tabindex="-1"])';

export type BottomSheetProps = {
  show: boolean;
  // What the dialog is called when it opens: its title, as a person sees it.
  label?: string;
  height?: number;
  onOuterClick?: () => void;
  children?: ReactNode;
};

// Place it after the screen's main view, at the same level, so it lies above the content.
export function BottomSheet({
  show,
  label,
  height = Dimens.unit400,
  onOuterClick,
  children,
}: BottomSheetProps) {
  const { height: windowHeight } = useWindowDimensions();
  const reduceMotion = useReducedMotion();
  const sheetRef = useRef<View>(null);
  const onOuterClickRef = useRef(onOuterClick);
  useEffect(() => {
    onOuterClickRef.current = onOuterClick;
  });
  const [progress] = useState(() => new Animated.Value(0));
  // Once a slide down has finished the sheet stays mounted but out of the layout, so its
  // content can neither be reached by keyboard nor be read out while it is out of sight.
  const [parked, setParked] = useState(!show);
  const [shownBefore, setShownBefore] = useState(show);
  if (show !== shownBefore) {
    setShownBefore(show);
    if (show) setParked(false);
  }

  // Before the frame is drawn, so a sheet that does not move is in place in its first frame.
  useLayoutEffect(() => {
    if (reduceMotion) {
      progress.setValue(show ? 1 : 0);
      return;
    }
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
  }, [show, progress, reduceMotion]);

  useModalFocus(show, sheetRef, onOuterClickRef);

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
        ref={sheetRef}
        role={show ? 'dialog' : undefined}
        // Web only: on the phones a modal view would also hide the dimmed area, which a screen
        // reader's user there closes the sheet with.
        aria-modal={(show && Platform.OS === 'web') || undefined}
        aria-label={show ? label : undefined}
        style={[
          styles.sheet,
          { height, bottom },
          (parked || reduceMotion) && !show ? styles.parked : null,
        ]}
      >
        {children}
      </Animated.View>
    </>
  );
}

export default BottomSheet;

// In the browser an open sheet behaves as a modal dialog: focus moves into it and stays there,
// Escape closes it, and closing hands focus back to the control that opened it.
function useModalFocus(
  show: boolean,
  sheetRef: RefObject<View | null>,
  onCloseRef: RefObject<(() => void) | undefined>,
) {
  useEffect(() => {
    if (Platform.OS !== 'web' || !show || typeof document === 'undefined') return;
    const sheet = sheetRef.current as unknown as HTMLElement | null;
    if (!sheet) return;
    const opener = document.activeElement as HTMLElement | null;
    const focusables = () =>
      Array.from(sheet.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
        (element) => element.getClientRects().length > 0,
      );
    const frame = requestAnimationFrame(() =>
      (focusables()[0] ?? sheet).focus({ preventScroll: true }),
    );
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        onCloseRef.current?.();
        return;
      }
      if (event.key !== 'Tab') return;
      const items = focusables();
      const first = items[0];
      const last = items[items.length - 1];
      const active = document.activeElement;
      const inside = sheet.contains(active);
      if (!first || !last) {
        event.preventDefault();
      } else if (event.shiftKey && (active === first || !inside)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (active === last || !inside)) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKeyDown);
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('keydown', onKeyDown);
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, [show, sheetRef, onCloseRef]);
}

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
