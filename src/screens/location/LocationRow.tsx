import { StyleSheet, View } from 'react-native';
import type { StorageLocation } from '@velmora/contract';
import { AppPressable } from '../../components/AppPressable';
import { AppText } from '../../theme/AppText';
import { Colors } from '../../theme/Colors';
import { Dimens } from '../../theme/Dimens';
import { fillBand } from '../roll/fillBand';

type LocationRowProps = { location: StorageLocation; onPress: (location: StorageLocation) => void };

// A location found or opened lately: its label, where it is, how full.
export function LocationRow({ location, onPress }: LocationRowProps) {
  const band = fillBand(location.space);
  return (
    <AppPressable
      accessibilityRole="button"
      accessibilityLabel={`Vị trí ${location.id}, ${location.maKho} dãy ${location.day}, ${location.count}/${location.capacity} cuộn, ${band.label}`}
      onPress={() => onPress(location)}
      style={styles.row}
    >
      <View style={[styles.swatch, { backgroundColor: band.barColor }]} />
      <View style={styles.texts}>
        <AppText fontType="semiBold" style={styles.label}>
          {`${location.id} · ${location.maKho} · Dãy ${location.day}`}
        </AppText>
        <AppText style={styles.line}>{location.maViTri}</AppText>
      </View>
      <AppText style={styles.line}>{`${location.count}/${location.capacity}`}</AppText>
    </AppPressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.background_white,
    borderRadius: Dimens.unit12,
    paddingHorizontal: Dimens.unit12,
    paddingVertical: Dimens.unit10,
    marginBottom: Dimens.unit8,
  },
  swatch: {
    width: Dimens.unit12,
    height: Dimens.unit32,
    borderRadius: Dimens.unit4,
    marginRight: Dimens.unit12,
  },
  texts: { flex: 1 },
  label: { fontSize: Dimens.fontSize14, color: Colors.neutral_mirage },
  line: { fontSize: Dimens.fontSize13, color: Colors.neutral_comet },
});
