import { memo, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { unstable_createElement as createElement } from 'react-native-web';
import { pressesHeld } from '../../components/pressHold';
import { Dimens } from '../../theme/Dimens';
import { FILL_BANDS, fillBandKey, type FillBandKey } from '../roll/fillBand';
import {
  COUNT_TEXT,
  LABEL_TEXT,
  TEXT_ON,
  TILE_GAP,
  TILE_SIZE,
  tileName,
  type MapTileProps,
} from './tileSize';

// One rack's cell on the map, as the browser draws it: a <button> (which a click, Enter, Space
// and a screen reader all press) holding its label and its count, made straight as elements with
// the app's styles: a map holds thousands of tiles, and a view and texts of their own for each
// took frames from the scrolling.
export const MapTile = memo(function MapTile({ location, onPress }: MapTileProps): ReactElement {
  const key = fillBandKey(location.space);
  return createElement('button', {
    type: 'button',
    'aria-label': tileName(location, key),
    style: TILE_STYLES[key],
    onClick: () => {
      if (!pressesHeld()) onPress(location.maViTri);
    },
    children: [
      createElement('span', { key: 'label', style: LABEL_STYLES[key], children: location.id }),
      createElement('span', {
        key: 'count',
        style: [LABEL_STYLES[key], styles.count],
        children: `${location.count}/${location.capacity}`,
      }),
    ],
  });
});

const TILE = {
  width: TILE_SIZE,
  height: TILE_SIZE,
  margin: TILE_GAP / 2,
  padding: 0,
  borderWidth: 0,
  borderRadius: Dimens.unit6,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  boxSizing: 'border-box',
  cursor: 'pointer',
  flexShrink: 0,
} as const;

const LABEL = { ...LABEL_TEXT, whiteSpace: 'nowrap' } as const;

const styles = StyleSheet.create({ count: COUNT_TEXT });

const TILE_STYLES = StyleSheet.create({
  free: { ...TILE, backgroundColor: FILL_BANDS.free.barColor },
  nearlyFull: { ...TILE, backgroundColor: FILL_BANDS.nearlyFull.barColor },
  full: { ...TILE, backgroundColor: FILL_BANDS.full.barColor },
} as never) as Record<FillBandKey, object>;

const LABEL_STYLES = StyleSheet.create({
  free: { ...LABEL, color: TEXT_ON.free },
  nearlyFull: { ...LABEL, color: TEXT_ON.nearlyFull },
  full: { ...LABEL, color: TEXT_ON.full },
} as never) as Record<FillBandKey, object>;
