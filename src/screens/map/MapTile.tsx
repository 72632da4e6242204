import { memo } from 'react';
import { Platform, StyleSheet, Text, View, type ViewProps } from 'react-native';
import { pressesHeld } from '../../components/pressHold';
import { fontStyleFor, MAX_FONT_SCALE } from '../../theme/AppText';
import { Colors } from '../../theme/Colors';
import { Dimens } from '../../theme/Dimens';
import { FILL_BANDS, fillBandKey, type FillBandKey } from '../roll/fillBand';
import { TILE_GAP, TILE_SIZE, type MapTileProps } from './tileSize';

const ACTIVATE = [{ name: 'activate' }];
const yes = () => true;

// How a tile is pressed, without a pressable of its own (a map holds thousands of tiles): in the
// browser a tile is a <button>, which a click, Enter, Space and a screen reader all press; on a
// phone it answers the touch that ends on it and a screen reader's activation.
function pressProps(press: () => void): ViewProps {
  const guarded = () => {
    if (!pressesHeld()) press();
  };
  if (Platform.OS === 'web') return { onClick: guarded } as ViewProps;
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
      accessibilityLabel={`${location.id}, dãy ${location.day}: ${location.count}/${location.capacity} cuộn, ${FILL_BANDS[key].label}`}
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

const LABEL = {
  ...fontStyleFor('semiBold'),
  fontSize: Dimens.fontSize10,
  lineHeight: Dimens.unit13,
  textAlign: 'center',
} as const;

const styles = StyleSheet.create({
  count: {
    ...fontStyleFor('normal'),
    fontSize: Dimens.fontSize9,
    lineHeight: Dimens.unit12,
  },
});

// Text that reads at 4.5 : 1 on each band's colour: dark on green and yellow, white on red.
const TEXT_ON: Record<FillBandKey, string> = {
  free: Colors.neutral_mirage,
  nearlyFull: Colors.neutral_mirage,
  full: Colors.color_white,
};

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
