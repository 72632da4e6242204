import { Dimensions, PixelRatio, Platform } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';

// Layouts are drawn for a 375 × 667 phone window and scaled to the real one.
const DESIGN_SHORT_SIDE = 375;
const DESIGN_LONG_SIDE = 667;

export type StartMetrics = {
  width: number;
  height: number;
  pixelRatio: number;
  insets: { top: number; left: number; bottom: number; right: number };
};

const NO_INSETS = { top: 0, left: 0, bottom: 0, right: 0 };

export function readStartMetrics(): StartMetrics {
  // In the browser the window's width is in CSS pixels, which the browser's zoom shrinks: scaled
  // to it, text would not grow with zoom. The device's screen stays what it is, and on a phone
  // it is the window's own size.
  const window = Dimensions.get(Platform.OS === 'web' ? 'screen' : 'window');
  return {
    width: window.width,
    height: window.height,
    pixelRatio: PixelRatio.get(),
    insets: initialWindowMetrics?.insets ?? NO_INSETS,
  };
}

// Half-up rounding, first onto the physical pixel grid, then to a whole layout unit.
function roundToUnit(raw: number, pixelRatio: number): number {
  const onPixelGrid = Math.floor(raw * pixelRatio + 0.5) / pixelRatio;
  return Math.floor(onPixelGrid + 0.5);
}

export function makeScalers(metrics: StartMetrics) {
  const longSide = Math.max(metrics.width, metrics.height);
  const shortSide = Math.min(metrics.width, metrics.height);
  const { top, left, bottom, right } = metrics.insets;
  const widthBasis = shortSide - (left + right);
  const lengthBasis = longSide - (top + bottom);
  return {
    scalePortrait: (n: number, _unused?: unknown) =>
      roundToUnit((widthBasis / DESIGN_SHORT_SIDE) * n, metrics.pixelRatio),
    scaleLandscape: (n: number, _unused?: unknown) =>
      roundToUnit((lengthBasis / DESIGN_LONG_SIDE) * n, metrics.pixelRatio),
  };
}

const startScalers = makeScalers(readStartMetrics());

export const scalePortrait = startScalers.scalePortrait;
export const scaleLandscape = startScalers.scaleLandscape;

export function isPortrait(): boolean {
  const screen = Dimensions.get('screen');
  return screen.height >= screen.width;
}
