/*
 * Builds pull-to-refresh for the browser around an ordinary ScrollView. Touch handlers and mouse
 * listeners feed the same three steps: begin records where the drag started, follow turns the
 * movement into a distance, and finish resets it and may call onRefresh. The values a running
 * gesture needs are kept in refs, because its listeners outlive the render that created them,
 * while the state `pull` exists only to draw the indicator.
 */
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type PointerEvent,
} from 'react-native';
import { Colors } from '../../theme/Colors';
import { Dimens } from '../../theme/Dimens';
import type { PullToRefreshScrollViewProps } from './PullToRefreshScrollView';

export type { PullToRefreshScrollViewProps } from './PullToRefreshScrollView';

// react-native-web draws RefreshControl as a plain view with no gesture, so in the browser the
// pull is ours: dragging the content down (finger or mouse) while it is scrolled to the top.
const PULL_THRESHOLD = Dimens.unit64;
// The indicator follows the finger at half its speed, as a pull does on a phone.
const RESISTANCE = 0.5;
/**
 * Caps the distance after the resistance is applied, so the indicator stops growing however far
 * the drag goes.
 */
const MAX_PULL = Dimens.unit100;

export function PullToRefreshScrollView({
  refreshing,
  onRefresh,
  style,
  contentContainerStyle,
  children,
}: PullToRefreshScrollViewProps) {
  const scrollTop = useRef(0);
  // Null means that no pull is under way, and follow and finish then do nothing.
  const startY = useRef<number | null>(null);
  // Mirrors `pull` so that a listener made in an earlier render still reads the present distance.
  const pullRef = useRef(0);
  const [pull, setPull] = useState(0);
  const detachMouse = useRef<(() => void) | null>(null);

  const onRefreshRef = useRef(onRefresh);
  // Without a dependency list this runs after every render, so a drag that began earlier still
  // calls the newest onRefresh.
  useEffect(() => {
    onRefreshRef.current = onRefresh;
  });
  // Unmounting in the middle of a mouse drag would otherwise leave its listeners on the window.
  useEffect(() => () => detachMouse.current?.(), []);

  const setPulled = (distance: number) => {
    pullRef.current = distance;
    setPull(distance);
  };

  const begin = (y: number) => {
    // A gesture that starts with the content scrolled down never becomes a pull, even if it
    // reaches the top on the way.
    startY.current = scrollTop.current <= 0 ? y : null;
  };

  const follow = (y: number) => {
    if (startY.current === null) return;
    // A drag from y 100 to y 180 gives (180 - 100) * 0.5 = 40. An upward drag is held at 0.
    setPulled(Math.min(MAX_PULL, Math.max(0, (y - startY.current) * RESISTANCE)));
  };

  const finish = (release: boolean) => {
    if (startY.current === null) return;
    startY.current = null;
    // Must be read before setPulled(0) clears pullRef. A cancelled gesture resets the indicator
    // too, but never refreshes.
    const pulledFarEnough = pullRef.current >= PULL_THRESHOLD;
    setPulled(0);
    if (release && pulledFarEnough) onRefreshRef.current();
  };

  // A mouse drag may leave the view, so its moves and release are followed on the window. While
  // it lasts it selects no text (and drags no selection away), which would end the pull.
  const onPointerDown = (event: PointerEvent) => {
    const { pointerType, clientY, button, target } =
      event.nativeEvent as unknown as globalThis.PointerEvent;
    // Touches arrive through the onTouch handlers, so handling their pointer events as well would
    // run one gesture twice. Button 0 is the primary one.
    if (pointerType !== 'mouse' || button !== 0) return;
    // Text fields keep their own mouse selection.
    if (target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement) return;
    begin(clientY);
    // begin refuses when the content is scrolled down; no listeners are added and text can be
    // selected as usual.
    if (startY.current === null) return;
    window.getSelection()?.removeAllRanges();
    const move = (e: globalThis.PointerEvent) => follow(e.clientY);
    const up = () => {
      detach();
      finish(true);
    };
    const cancel = () => {
      detach();
      finish(false);
    };
    const hold = (e: Event) => e.preventDefault();
    const detach = () => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', cancel);
      window.removeEventListener('selectstart', hold);
      window.removeEventListener('dragstart', hold);
      detachMouse.current = null;
    };
    // Removes the listeners of a drag that never saw its release, so that two sets cannot follow
    // the mouse together.
    detachMouse.current?.();
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', cancel);
    window.addEventListener('selectstart', hold);
    window.addEventListener('dragstart', hold);
    detachMouse.current = detach;
  };

  // Follows the first finger only.
  const touchY = (event: GestureResponderEvent) => event.nativeEvent.touches[0]?.pageY ?? 0;

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrollTop.current = event.nativeEvent.contentOffset.y;
  };

  // During a refresh the indicator stays at least PULL_THRESHOLD high although the pull is back at
  // 0. In a drag it starts spinning once a release would refresh.
  const showIndicator = refreshing || pull > 0;

  return (
    <View
      style={[styles.container, style]}
      onPointerDown={onPointerDown}
      onTouchStart={(event) => begin(touchY(event))}
      onTouchMove={(event) => follow(touchY(event))}
      onTouchEnd={() => finish(true)}
      onTouchCancel={() => finish(false)}
    >
      {showIndicator ? (
        <View
          style={[styles.indicator, { height: refreshing ? Math.max(pull, PULL_THRESHOLD) : pull }]}
        >
          <ActivityIndicator
            accessibilityLabel="Đang làm mới"
            color={Colors.primary_royal_blue}
            animating={refreshing || pull >= PULL_THRESHOLD}
            hidesWhenStopped={false}
          />
        </View>
      ) : null}
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={contentContainerStyle}
        onScroll={onScroll}
        scrollEventThrottle={16}
      >
        {children}
      </ScrollView>
    </View>
  );
}

export default PullToRefreshScrollView;

const styles = StyleSheet.create({
  container: { flex: 1 },
  scroll: { flex: 1 },
  indicator: {
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});
