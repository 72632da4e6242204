import debounce from 'lodash.debounce';
import { useEffect, useRef } from 'react';
import {
  Platform,
  Pressable,
  type GestureResponderEvent,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { pressesHeld } from './pressHold';

const SINGLE_CLICK_WAIT_MS = 300;

type PressHandler = (event: GestureResponderEvent) => void;

export type AppPressableProps = Omit<PressableProps, 'style' | 'onPress'> & {
  onPress?: PressHandler;
  // Presses reach `onPress` only once they pause for 300 ms, with the last press's event.
  singleClick?: boolean;
  style?: StyleProp<ViewStyle>;
};

export function AppPressable({ onPress, singleClick, style, ...rest }: AppPressableProps) {
  // The debounced wrapper (and with it a pending timer) is made once and kept across redraws;
  // when it fires it calls the handler of the latest drawing.
  const onPressRef = useRef(onPress);
  useEffect(() => {
    onPressRef.current = onPress;
  });
  const debouncedRef = useRef<ReturnType<typeof debounce<PressHandler>> | null>(null);
  // A press still waiting when the control goes away is dropped: its screen is gone.
  useEffect(() => () => debouncedRef.current?.cancel(), []);

  const handlePress = (event: GestureResponderEvent) => {
    if (!onPress || pressesHeld()) return;
    if (!singleClick) {
      onPress(event);
      return;
    }
    debouncedRef.current ??= debounce(
      (last: GestureResponderEvent) => onPressRef.current?.(last),
      SINGLE_CLICK_WAIT_MS,
    );
    debouncedRef.current(event);
  };

  // In the browser only buttons answer Space by themselves; tabs, chips and grid cells are
  // pressed by it as well, as their roles promise.
  const handleKeyDown = (event: KeyboardEvent) => {
    if (event.key !== ' ' || event.repeat || rest.disabled) return;
    const role = (event.currentTarget as Element | null)?.getAttribute('role');
    if (role === 'button' || role === 'menuitem' || event.target !== event.currentTarget) return;
    event.preventDefault();
    handlePress(event as unknown as GestureResponderEvent);
  };

  return (
    <Pressable
      accessibilityRole="button"
      {...rest}
      {...(Platform.OS === 'web' ? { onKeyDown: handleKeyDown as never } : null)}
      onPress={handlePress}
      style={({ pressed }) => [style, { opacity: pressed ? 0.7 : 1 }]}
    />
  );
}

export default AppPressable;
