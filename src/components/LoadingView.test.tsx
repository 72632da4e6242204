/*
 * Checks that the loading view holds its animation back for a while, then plays it, and that the
 * overlay option lays it over its parent.
 */
import { act, render, screen } from '@testing-library/react-native';
import { View, type ViewStyle } from 'react-native';
import { ANIMATION_AFTER_MS, LoadingView } from './LoadingView';

describe('LoadingView', () => {
  // Only the first test fakes the clock; this gives the real one back.
  afterEach(() => jest.useRealTimers());

  it('plays the looping animation on the dark background once the wait lasts', () => {
    // Before the render, as the view sets its timer when it mounts.
    jest.useFakeTimers();
    render(<LoadingView />);
    expect(screen.queryByTestId('lottie')).toBeNull();
    act(() => jest.advanceTimersByTime(ANIMATION_AFTER_MS));
    expect(screen.getByTestId('lottie').props).toMatchObject({ autoPlay: true, loop: true });
    expect(screen.getByRole('progressbar', { name: 'Đang tải' })).toHaveStyle({
      flex: 1,
      backgroundColor: 'rgba(0,0,0,0.7)',
    });
  });

  // Without the overlay, neither position nor zIndex may be set.
  it.each<[boolean, ViewStyle]>([
    [true, { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 1000 }],
    [false, { position: undefined, zIndex: undefined }],
  ])('with isOverlay %s covers the parent above its siblings: %o', (isOverlay, expected) => {
    render(
      <View>
        <LoadingView isOverlay={isOverlay} />
        <View accessibilityLabel="Nội dung" />
      </View>,
    );
    expect(screen.getByRole('progressbar')).toHaveStyle(expected);
  });
});
