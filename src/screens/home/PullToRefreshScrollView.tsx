/*
 * Wraps the children in a ScrollView whose RefreshControl reports a pull to the parent through
 * onRefresh.
 */
import type { ReactNode } from 'react';
import { RefreshControl, ScrollView, type StyleProp, type ViewStyle } from 'react-native';

export type PullToRefreshScrollViewProps = {
  /**
   * Owned by the parent: the component keeps no state, so the spinner follows this value and goes
   * when it turns false.
   */
  refreshing: boolean;
  onRefresh: () => void;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
};

// A vertical scroll view with the platform's pull-to-refresh.
export function PullToRefreshScrollView({
  refreshing,
  onRefresh,
  style,
  contentContainerStyle,
  children,
}: PullToRefreshScrollViewProps) {
  return (
    <ScrollView
      testID="store-scroll"
      style={style}
      contentContainerStyle={contentContainerStyle}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
    >
      {children}
    </ScrollView>
  );
}

export default PullToRefreshScrollView;
