import type { StorageLocation } from '../../data';
import { fontStyleFor } from '../../theme/AppText';
import { Colors } from '../../theme/Colors';
import { Dimens } from '../../theme/Dimens';
import { FILL_BANDS, type FillBandKey } from '../roll/fillBand';

// A tile of the map and the gap between two, on every platform.
export const TILE_SIZE = Dimens.unit38;
export const TILE_GAP = Dimens.unit4;

export type MapTileProps = {
  location: StorageLocation;
  onPress: (maViTri: string) => void;
};

// What a screen reader says of a tile: "K9, dãy A1: 9/10 cuộn, Đầy".
export function tileName(location: StorageLocation, band: FillBandKey): string {
  return `${location.id}, dãy ${location.day}: ${location.count}/${location.capacity} cuộn, ${FILL_BANDS[band].label}`;
}

// Text that reads at 4.5 : 1 on each band's colour: dark on green and yellow, white on red.
export const TEXT_ON: Record<FillBandKey, string> = {
  free: Colors.neutral_mirage,
  nearlyFull: Colors.neutral_mirage,
  full: Colors.color_white,
};

// A tile's label, and its count below it.
export const LABEL_TEXT = {
  ...fontStyleFor('semiBold'),
  fontSize: Dimens.fontSize10,
  lineHeight: Dimens.unit13,
  textAlign: 'center',
} as const;

export const COUNT_TEXT = {
  ...fontStyleFor('normal'),
  fontSize: Dimens.fontSize9,
  lineHeight: Dimens.unit12,
} as const;
