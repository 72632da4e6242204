import { memo } from 'react';
import { StyleSheet, Text, View, type ViewProps } from 'react-native';
import { pressesHeld } from '../../components/pressHold';
import { MAX_FONT_SCALE } from '../../theme/AppText';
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

const ACTIVATE = [{ name: 'activate' }];
const yes = () => true;

// How a tile is pressed on a phone, without a pressable of its own (a map holds thousands of
// tiles): it answers the touch that ends on it and a screen reader's activation. The browser's
// tile is a <button> of its own (MapTile.web.tsx).
function pressProps(press: () => void): ViewProps {
  const guarded = () => {
    if (!pressesHeld()) press();
  };
  return {
    onStartShouldSetResponder: yes,
    onResponderRelease: guarded,
    accessibilityActions: ACTIVATE,
    onAccessibilityAction: guarded,
  };
}

// One rack's cell on the map: its label and what it holds, in its fill band's colour. One view
// and one text: the label with the count on a line below it.
export const MapTile = memo(function MapTile({ location, onPress }: MapTileProps) {
  const key = fillBandKey(location.space);
  return (
    <View
      accessible
      accessibilityRole="button"
      accessibilityLabel={tileName(location, key)}
      style={TILE_STYLES[key]}
      {...pressProps(() => onPress(location.maViTri))}
    >
      <Text allowFontScaling maxFontSizeMultiplier={MAX_FONT_SCALE} style={LABEL_STYLES[key]}>
        {location.id}
        <Text style={styles.count}>{`\n${location.count}/${location.capacity}`}</Text>
      </Text>
    </View>
  );
});

const TILE = {
  width: TILE_SIZE,
  height: TILE_SIZE,
  margin: TILE_GAP / 2,
  borderRadius: Dimens.unit6,
  alignItems: 'center',
  justifyContent: 'center',
} as const;

const LABEL = LABEL_TEXT;

const styles = StyleSheet.create({ count: COUNT_TEXT });

// Each band's tile and text, made once.
const TILE_STYLES = StyleSheet.create({
  free: { ...TILE, backgroundColor: FILL_BANDS.free.barColor },
  nearlyFull: { ...TILE, backgroundColor: FILL_BANDS.nearlyFull.barColor },
  full: { ...TILE, backgroundColor: FILL_BANDS.full.barColor },
}) satisfies Record<FillBandKey, unknown>;

const LABEL_STYLES = StyleSheet.create({
  free: { ...LABEL, color: TEXT_ON.free },
  nearlyFull: { ...LABEL, color: TEXT_ON.nearlyFull },
  full: { ...LABEL, color: TEXT_ON.full },
}) satisfies Record<FillBandKey, unknown>;
