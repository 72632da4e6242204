/*
 * Renders one location as a list row, with a swatch in its fill band's colour and the count over
 * the capacity at the end. It keeps no state and hands the whole location back when pressed.
 */
import { StyleSheet, View } from 'react-native';
import type { StorageLocation } from '@velmora/contract';
import { ListRow } from '../../components/ListRow';
import { Dimens } from '../../theme/Dimens';
import { fillBand } from '../roll/fillBand';

type LocationRowProps = { location: StorageLocation; onPress: (location: StorageLocation) => void };

// A location found or opened lately: its label, where it is, how full.
export function LocationRow({ location, onPress }: LocationRowProps) {
  // The band shows by colour alone, so its name is added to the accessibility label, as in "Vị trí
  // K2, NL dãy A1, 2/10 cuộn, …". The tab's tests split that label at its commas, so the order of
  // its parts matters.
  const band = fillBand(location.space);
  return (
    <ListRow
      title={`${location.id} · ${location.maKho} · Dãy ${location.day}`}
      lines={[location.maViTri]}
      leading={<View style={[styles.swatch, { backgroundColor: band.barColor }]} />}
      trailing={`${location.count}/${location.capacity}`}
      accessibilityLabel={`Vị trí ${location.id}, ${location.maKho} dãy ${location.day}, ${location.count}/${location.capacity} cuộn, ${band.label}`}
      onPress={() => onPress(location)}
      style={styles.row}
      lineStyle={styles.line}
    />
  );
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: Dimens.unit12 },
  swatch: {
    width: Dimens.unit12,
    height: Dimens.unit32,
    borderRadius: Dimens.unit4,
    marginRight: Dimens.unit12,
  },
  line: { marginTop: Dimens.unit0 },
});
