import { Dimens } from '../../theme/Dimens';
import { dimensions } from '../../utils/dimensions';

// A chart's drawing width: the screen less its padding and the card's.
export const CHART_WIDTH = dimensions.width - 2 * Dimens.unit16 - 2 * Dimens.unit12;

const n = (value: number) => Number(value.toFixed(1));

// Upright bars as one path: each value a rectangle from the baseline up, the largest reaching
// the top; nothing for a value of 0.
export function barsPath(values: readonly number[], width: number, height: number): string {
  const most = Math.max(1, ...values);
  const slot = width / Math.max(1, values.length);
  const bar = Math.max(1, slot * 0.7);
  let path = '';
  values.forEach((value, index) => {
    if (value <= 0) return;
    const top = (height * value) / most;
    path += `M${n(index * slot + (slot - bar) / 2)} ${n(height)}v${n(-top)}h${n(bar)}v${n(top)}z`;
  });
  return path;
}

// A lying bar with round ends from (x, y), `width` long but never shorter than it is high;
// nothing when it has no length.
export function pillPath(x: number, y: number, width: number, height: number): string {
  if (width <= 0) return '';
  const r = height / 2;
  const straight = n(Math.max(0, width - height));
  return (
    `M${n(x + r)} ${n(y)}h${straight}a${n(r)} ${n(r)} 0 0 1 0 ${n(2 * r)}` +
    `h${-straight}a${n(r)} ${n(r)} 0 0 1 0 ${n(-2 * r)}z`
  );
}
