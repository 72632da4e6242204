/*
 * Checks the sheet's position, visibility and accessibility as it opens, closes and is interrupted
 * midway. Helpers read the bottom offset from the rendered style and move a fake clock, so the
 * animation can be compared with its easing curve at chosen moments. At a height of 400 the offset
 * runs from -400, out of sight, to 0, fully open.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet, Text } from 'react-native';
import { BottomSheet } from './BottomSheet';

const HEIGHT = 400;

function Sheet({ show, onOuterClick }: { show: boolean; onOuterClick?: () => void }) {
  return (
    <BottomSheet show={show} height={HEIGHT} onOuterClick={onOuterClick}>
      <Text>Nội dung</Text>
    </BottomSheet>
  );
}

// The sheet's own view: the nearest host view around its content.
function sheetStyle() {
  // Hidden elements are included because a closed sheet has display none, which the default
  // queries may leave out; its style is needed in that state too.
  let node = screen.getByText('Nội dung', { includeHiddenElements: true }).parent!;
  while ((node.type as unknown) !== 'View') node = node.parent!;
  return StyleSheet.flatten(node.props.style);
}

const bottom = () => sheetStyle().bottom as number;
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const dimmedArea = () => screen.queryByRole('button', { name: 'Đóng bảng' });

describe('BottomSheet', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    // Takes back the mocked motion setting, which would otherwise make sheets in later tests skip
    // their animation.
    jest.restoreAllMocks();
  });

  it('first shown hidden, stays below the bottom edge without a dimmed area', () => {
    render(<Sheet show={false} />);
    wait(500);
    expect(bottom()).toBe(-HEIGHT);
    expect(dimmedArea()).toBeNull();
    expect(screen.queryByText('Nội dung')).toBeNull();
    expect(screen.getByText('Nội dung', { includeHiddenElements: true })).toBeTruthy();
  });

  it('rises in 350 ms along cubic-bezier(0.28, 0, 0.63, 1), the dimmed area shown at once', () => {
    const { rerender } = render(<Sheet show={false} />);
    rerender(<Sheet show />);
    expect(dimmedArea()).toBeOnTheScreen();
    expect(screen.getByText('Nội dung')).toBeOnTheScreen();
    wait(100);
    expect(bottom()).toBeCloseTo(-304.94, 1);
    // 175 of 350 ms is half the time, but the curve is at about 0.5497 there: -400 × (1 - 0.5497)
    // is about -180.12.
    wait(75);
    expect(bottom()).toBeCloseTo(-180.12, 1);
    wait(175);
    expect(bottom()).toBe(0);
  });

  it('reversed halfway, falls from where it is in 250 ms with cubic easing', () => {
    const { rerender } = render(<Sheet show={false} />);
    rerender(<Sheet show />);
    wait(175);
    rerender(<Sheet show={false} />);
    expect(dimmedArea()).toBeNull();
    expect(bottom()).toBeCloseTo(-180.12, 1);
    // Half the time: the cube of one half, 1/8 of the way down from 0.5497 to 0.
    wait(125);
    // The fall has covered 1/8 of its way, so 7/8 of 0.549709, about 0.481, is left, which puts
    // the sheet near -207.6.
    expect(bottom()).toBeCloseTo(-400 * (1 - 0.549709 * (7 / 8)), 1);
    wait(125);
    expect(bottom()).toBe(-HEIGHT);
    // Out of sight and out of reach, but still there with its content.
    expect(screen.queryByText('Nội dung')).toBeNull();
    expect(screen.getByText('Nội dung', { includeHiddenElements: true })).toBeTruthy();
  });

  it('calls onOuterClick when the dimmed area is pressed', () => {
    const onOuterClick = jest.fn();
    render(<Sheet show onOuterClick={onOuterClick} />);
    fireEvent.press(dimmedArea()!);
    expect(onOuterClick).toHaveBeenCalledTimes(1);
  });

  it('is a dialog named by its label while shown, and none while hidden', () => {
    const { rerender } = render(
      <BottomSheet show={false} label="Lọc và sắp xếp">
        <Text>Nội dung</Text>
      </BottomSheet>,
    );
    expect(screen.queryByLabelText('Lọc và sắp xếp', { includeHiddenElements: true })).toBeNull();
    rerender(
      <BottomSheet show label="Lọc và sắp xếp">
        <Text>Nội dung</Text>
      </BottomSheet>,
    );
    // A group, not one element: its controls stay each their own for screen readers.
    expect(screen.getByLabelText('Lọc và sắp xếp')).toHaveProp('role', 'dialog');
  });

  it('with less motion asked for, stands in place at once and leaves at once', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    const { rerender } = render(<Sheet show={false} />);
    // Lets the mocked promise settle inside act, so the reduced motion setting is known before the
    // sheet opens.
    await act(async () => {});
    rerender(<Sheet show />);
    // The clock is not advanced before this check or the ones after the closing, so an animated
    // move would still be at its start.
    expect(bottom()).toBe(0);
    rerender(<Sheet show={false} />);
    expect(bottom()).toBe(-HEIGHT);
    expect(screen.queryByText('Nội dung')).toBeNull();
  });
});
