import { StyleSheet } from 'react-native';
import { Dimens } from '../../theme/Dimens';
import type { RowHeights } from './rowHeights';

// In the browser the report list's rows have heights known beforehand, so the list places its
// rows without measuring each one as it is drawn (a measure per row took frames from scrolling).
// A text's line is as high as the app's font draws it (1.25 of its size, rounded up), set
// explicitly so that another font cannot change it, and each line of a card is one line, cut with
// an ellipsis when too long.
export const lineHeightOf = (fontSize: number) => Math.ceil(fontSize * 1.25);

const BORDER = StyleSheet.hairlineWidth * 2;
export const TAB_HEIGHT = lineHeightOf(Dimens.fontSize12) + Dimens.unit3 * 2;
// the tallest of the box's columns: the goods' three lines, the dividers and the badge
const BOX_CONTENT = Math.max(
  lineHeightOf(Dimens.fontSize10) * 3,
  Dimens.unit35,
  lineHeightOf(Dimens.fontSize10) + Dimens.unit4 * 2,
);
export const BOX_HEIGHT = BORDER * 2 + Dimens.unit8 * 2 + BOX_CONTENT;

export const ROW_HEIGHTS: RowHeights = {
  heading: lineHeightOf(Dimens.fontSize16),
  // a card's gap above it, its tab and its box
  card: Dimens.unit10 + TAB_HEIGHT + BOX_HEIGHT,
  gap: Dimens.unit16,
};
