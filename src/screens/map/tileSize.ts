import type { StorageLocation } from '../../data';
import { Dimens } from '../../theme/Dimens';

// A tile of the map and the gap between two, on every platform.
export const TILE_SIZE = Dimens.unit38;
export const TILE_GAP = Dimens.unit4;

export type MapTileProps = {
  location: StorageLocation;
  onPress: (maViTri: string) => void;
};
