import { memo, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { pressesHeld } from '../../components/pressHold';
import { Dimens } from '../../theme/Dimens';
import { domStylesOf } from '../../theme/domStyles.web';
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
// and a screen reader all press) holding its label and its count, drawn straight as elements with
// the class names of the app's styles, worked out once: a map holds thousands of tiles, and a
// view and texts of their own for each, or react-native-web working out each tile's styles again
// as it mounts, took frames from the scrolling.
export const MapTile = memo(function MapTile({ location, onPress }: MapTileProps): ReactElement {
  const key = fillBandKey(location.space);
  return (
    <button
      type="button"
      aria-label={tileName(location, key)}
      {...TILE_DOM[key]}
      onClick={() => {
        if (!pressesHeld()) onPress(location.maViTri);
      }}
    >
      <span {...LABEL_DOM[key]}>{location.id}</span>
      <span {...COUNT_DOM[key]}>{`${location.count}/${location.capacity}`}</span>
    </button>
  );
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

// A style for each fill band, as class names.
const BANDS = Object.keys(FILL_BANDS) as FillBandKey[];
const byBand = (style: (band: FillBandKey) => object) =>
  domStylesOf(
    StyleSheet.create(
      Object.fromEntries(BANDS.map((band) => [band, style(band)])) as never,
    ) as Record<FillBandKey, object>,
  );

const TILE_DOM = byBand((band) => ({ ...TILE, backgroundColor: FILL_BANDS[band].barColor }));
const LABEL_DOM = byBand((band) => ({ ...LABEL, color: TEXT_ON[band] }));
// the count in the label's colour, in its own font
const COUNT_DOM = byBand((band) => ({ ...LABEL, color: TEXT_ON[band], ...COUNT_TEXT }));
