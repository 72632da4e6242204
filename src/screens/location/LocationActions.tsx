/*
 * Draws a location's fill as a coloured bar with its band's name below, then two buttons side by
 * side. Everything is derived from the `location` passed in, with no state of its own, so the bar
 * and buttons follow whatever the parent last loaded.
 */
import { StyleSheet, View } from 'react-native';
import type { StorageLocation } from '@velmora/contract';
import { AppButton } from '../../components/AppButton';
import { NavigationRef } from '../../navigation/NavigationRef';
import { AppText } from '../../theme/AppText';
import { Colors } from '../../theme/Colors';
import { Dimens } from '../../theme/Dimens';
import { PrintLabelsButton } from '../labels/PrintLabelsButton';
import { fillBand } from '../roll/fillBand';

// A location's fill as the import grid draws it (its band's bar on its band's track), and what
// can be done there besides counting: its label printed, rolls received one after another.
export function LocationActions({ location }: { location: StorageLocation }) {
  // `space` is a percentage and sets both the bar's width and its band: 80 gives a bar 80% wide,
  // announced as "Mức đầy 80%, Sắp đầy". The scan button goes by `count` and `capacity` instead: 9
  // of 10 is already in the band "Đầy" but can still be scanned into, and 10 of 10 disables it.
  const band = fillBand(location.space);
  return (
    <View>
      <View
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={`Mức đầy ${location.space}%, ${band.label}`}
        aria-valuenow={location.space}
        aria-valuemin={0}
        aria-valuemax={100}
        style={[styles.track, { backgroundColor: band.trackColor }]}
      >
        <View
          style={[styles.bar, { width: `${location.space}%`, backgroundColor: band.barColor }]}
        />
      </View>
      <AppText style={styles.band}>{band.label}</AppText>
      <View style={styles.actions}>
        <PrintLabelsButton
          loai="vi-tri"
          locations={{ codes: [location.maViTri] }}
          locationCount={1}
          buttonTitle="In tem"
          variant="outline"
          containerStyle={styles.action}
        />
        <AppButton
          buttonTitle="Quét liên tục"
          disabled={location.count >= location.capacity}
          containerStyle={[styles.action, styles.second]}
          onPress={() =>
            NavigationRef.navigate('ContinuousScanScreen', { maViTri: location.maViTri })
          }
        />
      </View>
    </View>
  );
}

/**
 * `overflow: 'hidden'` on the track clips the bar to the rounded ends; the bar repeats the same
 * height and radius, so change them together.
 */
const styles = StyleSheet.create({
  track: {
    marginTop: Dimens.unit8,
    height: Dimens.unit7,
    borderRadius: Dimens.unit12,
    overflow: 'hidden',
  },
  bar: { height: Dimens.unit7, borderRadius: Dimens.unit12 },
  band: { marginTop: Dimens.unit2, fontSize: Dimens.fontSize12, color: Colors.neutral_comet },
  actions: { flexDirection: 'row', marginTop: Dimens.unit12 },
  action: { flex: 1 },
  second: { marginLeft: Dimens.unit8 },
});
