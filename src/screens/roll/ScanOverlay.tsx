import { Platform, StyleSheet } from 'react-native';
import Svg, { Defs, Mask, Rect } from 'react-native-svg';

const DIM_COLOUR = 'rgba(0,0,0,0.2)';
const CUTOUT_RADIUS = 35;

type ScanOverlayProps = {
  width: number;
  height: number;
};

// The aiming frame: a square of half the window's width, centred across; on Android it sits
// half a corner radius lower than the middle of the window.
export function cutoutFrame(width: number, height: number, os: string = Platform.OS) {
  const side = width / 2;
  const top = os === 'android' ? (height - side + CUTOUT_RADIUS) / 2 : (height - side) / 2;
  return { left: width / 4, top, side };
}

// Dims the camera picture everywhere except the rounded aiming frame.
export function ScanOverlay({ width, height }: ScanOverlayProps) {
  const { left, top, side } = cutoutFrame(width, height);
  return (
    <Svg
      width={width}
      height={height}
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
      testID="scan-overlay"
    >
      <Defs>
        <Mask id="scan-cutout" x={0} y={0} width={width} height={height} maskUnits="userSpaceOnUse">
          <Rect x={0} y={0} width={width} height={height} fill="white" />
          <Rect
            x={left}
            y={top}
            width={side}
            height={side}
            rx={CUTOUT_RADIUS}
            ry={CUTOUT_RADIUS}
            fill="black"
          />
        </Mask>
      </Defs>
      <Rect x={0} y={0} width={width} height={height} fill={DIM_COLOUR} mask="url(#scan-cutout)" />
    </Svg>
  );
}
