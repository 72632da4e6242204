import { memo } from 'react';
import { StyleSheet } from 'react-native';
import { AppPressable } from '../../components/AppPressable';
import type { StorageLocation } from '../../data';
import { AppText } from '../../theme/AppText';
import { Colors } from '../../theme/Colors';
import { Dimens } from '../../theme/Dimens';
import { fillBand, fillBandKey, type FillBandKey } from '../roll/fillBand';

// Text that reads at 4.5 : 1 on each band's colour: dark on green and yellow, white on red.
const TEXT_ON: Record<FillBandKey, string> = {
  free: Colors.neutral_mirage,
  nearlyFull: Colors.neutral_mirage,
  full: Colors.color_white,
};

type MapTileProps = {
  location: StorageLocation;
  onPress: (maViTri: string) => void;
};

// One rack's cell on the map: its label and what it holds, in its fill band's colour.
export const MapTile = memo(function MapTile({ location, onPress }: MapTileProps) {
  const band = fillBand(location.space);
  const color = TEXT_ON[fillBandKey(location.space)];
  return (
    <AppPressable
      accessibilityRole="button"
      accessibilityLabel={`${location.id}, dãy ${location.day}: ${location.count}/${location.capacity} cuộn, ${band.label}`}
      onPress={() => onPress(location.maViTri)}
      style={[styles.tile, { backgroundColor: band.barColor }]}
      testID={`tile-${location.maViTri}`}
    >
      <AppText fontType="semiBold" style={[styles.label, { color }]} numberOfLines={1}>
        {location.id}
      </AppText>
      <AppText style={[styles.count, { color }]} numberOfLines={1}>
        {`${location.count}/${location.capacity}`}
      </AppText>
    </AppPressable>
  );
});

export const TILE_SIZE = Dimens.unit38;
export const TILE_GAP = Dimens.unit4;

const styles = StyleSheet.create({
  tile: {
    width: TILE_SIZE,
    height: TILE_SIZE,
    margin: TILE_GAP / 2,
    borderRadius: Dimens.unit6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: Dimens.fontSize10, lineHeight: Dimens.unit13 },
  count: { fontSize: Dimens.fontSize9, lineHeight: Dimens.unit12 },
});
