/*
 * Draws a row of colour swatches with their labels, taken from the same fill bands that colour the
 * location cells' bars, so a change to a band shows in both.
 */
import { StyleSheet, View } from 'react-native';
import { AppText } from '../../theme/AppText';
import { Colors } from '../../theme/Colors';
import { Dimens } from '../../theme/Dimens';
import { FILL_BAND_KEYS, FILL_BANDS } from './fillBand';

/**
 * Resolved once when the module loads; the order of the keys is the order from left to right.
 * Labels serve as React keys below, so they must differ between bands.
 */
const KEYS = FILL_BAND_KEYS.map((key) => FILL_BANDS[key]);

// The grid's header: what each bar colour means.
export function LocationLegend() {
  return (
    <View style={styles.row}>
      {KEYS.map((band) => (
        <View key={band.label} style={styles.key}>
          <View style={[styles.swatch, { backgroundColor: band.barColor }]} />
          <AppText style={styles.label}>{band.label}</AppText>
        </View>
      ))}
    </View>
  );
}

export default LocationLegend;

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginHorizontal: Dimens.unit4,
    marginVertical: Dimens.unit8,
  },
  key: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  swatch: {
    width: Dimens.unit22,
    height: Dimens.unit22,
    borderRadius: Dimens.unit4,
    marginRight: Dimens.unit8,
  },
  label: {
    fontSize: Dimens.fontSize12,
    color: Colors.neutral_martinique,
  },
});
