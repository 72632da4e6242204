// The report list's rows are measured as they are drawn on the phone, where a text's height
// follows the system's text size.
export type RowHeights = { heading: number; card: number; gap: number };

export const ROW_HEIGHTS: RowHeights | undefined = undefined;
