import { memo, type FocusEventHandler } from 'react';
import { unstable_createElement as createElement } from 'react-native-web';
import type { ReportListCellProps } from './ReportListCell';

// In the browser each row of the report list is wrapped in one plain element, drawn again only
// when its row changes: the list draws every wrapper anew each time its window of rows moves,
// and a view of its own for each took frames from the scrolling. The row's content depends on
// its row alone, and the rows' heights are known beforehand, so nothing is measured here.
// Each wrapper keeps its row's layout and painting to itself (CSS containment): as rows come and
// go while scrolling, the browser paints the new ones and reuses what it painted of the others,
// where it painted every row in reach again each frame (most of the paint time in the list).
export const ReportListCell = memo(
  function ReportListCell({ style, onFocusCapture, children }: ReportListCellProps) {
    // the list gives a style only to turn its rows round (an inverted list)
    if (style) return createElement('div', { style, onFocusCapture, children });
    return (
      <div style={CONTAINED} onFocusCapture={onFocusCapture as FocusEventHandler}>
        {children}
      </div>
    );
  },
  (before, after) =>
    before.item === after.item &&
    before.style === after.style &&
    before.onLayout === after.onLayout,
);

const CONTAINED = { contain: 'layout paint' } as const;
