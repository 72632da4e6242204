import type { ReactNode } from 'react';

// What the report list hands the element wrapping each of its rows.
export type ReportListCellProps = {
  item: unknown;
  index: number;
  cellKey: string;
  style: unknown;
  onFocusCapture?: unknown;
  onLayout?: unknown;
  children: ReactNode;
};

// On the phone the list wraps its rows in its own views.
export const ReportListCell: ((props: ReportListCellProps) => ReactNode) | undefined = undefined;
