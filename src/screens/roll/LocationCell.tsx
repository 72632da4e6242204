import { StyleSheet, View } from 'react-native';
import { AppPressable } from '../../components/AppPressable';
import { AppText } from '../../theme/AppText';
import { Colors } from '../../theme/Colors';
import { Dimens } from '../../theme/Dimens';
import { dimensions } from '../../utils/dimensions';
import { fillBand } from './fillBand';

type LocationCellProps = {
  id: string;
  name: string;
  code: string;
  cloth_type: string;
  color_type: string;
  // Fill level in percent, 0 to 100.
  space: number;
  isSelected: boolean;
  // Where the roll is stored now.
  isCurrent?: boolean;
  // Holds as many rolls as it can: it cannot be chosen.
  isFull?: boolean;
  onPress: () => void;
  // Opens the continuous scanner for this location; also offered as an accessibility action.
  onLongPress?: () => void;
};

const LONG_PRESS_ACTIONS = [{ name: 'longpress', label: 'Quét liên tục' }];

// Three cells and their margins fill a row of the grid, whose sides are padded by unit16.
const CELL_WIDTH = (dimensions.width - Dimens.unit56) / 3;
const TRACK_WIDTH = (dimensions.width - Dimens.unit72) / 3 - Dimens.unit12;

// The least height of a grid row: a cell's five lines, its bar, paddings, borders and margins.
export const MIN_ROW_HEIGHT =
  5 * Dimens.unit15 +
  Dimens.unit2 +
  Dimens.unit5 +
  Dimens.unit6 +
  Dimens.unit7 +
  Dimens.unit6 +
  2 * Dimens.unit1 +
  2 * Dimens.unit4 +
  2 * Dimens.unit8;

export function LocationCell({
  id,
  name,
  code,
  cloth_type,
  color_type,
  space,
  isSelected,
  isCurrent = false,
  isFull = false,
  onPress,
  onLongPress,
}: LocationCellProps) {
  const band = fillBand(space);
  const filled = (Math.min(Math.max(space, 0), 100) / 100) * TRACK_WIDTH;
  return (
    <AppPressable
      onPress={onPress}
      onLongPress={onLongPress}
      accessibilityActions={onLongPress ? LONG_PRESS_ACTIONS : undefined}
      onAccessibilityAction={onLongPress}
      // One location of the grid is chosen at a time, as in a group of radio buttons.
      accessibilityRole="radio"
      aria-checked={isSelected}
      // The fill band, drawn as a colour, is read out by its name.
      accessibilityLabel={[
        id,
        band.label,
        isCurrent ? 'Đang ở đây' : null,
        isFull ? 'Đã đầy' : null,
        name,
        code,
        cloth_type,
        color_type,
      ]
        .filter(Boolean)
        .join(', ')}
      disabled={isFull || isCurrent}
      aria-disabled={isFull || isCurrent}
      style={[styles.cell, isSelected && styles.selected]}
    >
      <View style={styles.frame}>
        <View style={styles.tag}>
          <AppText style={[styles.text, styles.id]} numberOfLines={1}>
            {id}
          </AppText>
        </View>
        <AppText style={styles.text}>{name}</AppText>
        <AppText style={styles.text}>{code}</AppText>
        <AppText style={styles.text}>{cloth_type}</AppText>
        <AppText style={styles.text}>{color_type}</AppText>
        {isCurrent ? (
          <AppText fontType="medium" style={[styles.text, styles.mark]}>
            Đang ở đây
          </AppText>
        ) : null}
        {isFull ? (
          <AppText fontType="medium" style={[styles.text, styles.mark]}>
            Đã đầy
          </AppText>
        ) : null}
        <View style={[styles.track, { backgroundColor: band.trackColor }]}>
          <View style={[styles.bar, { width: filled, backgroundColor: band.barColor }]} />
        </View>
      </View>
    </AppPressable>
  );
}

export default LocationCell;

const styles = StyleSheet.create({
  cell: {
    width: CELL_WIDTH,
    marginHorizontal: Dimens.unit4,
    marginVertical: Dimens.unit8,
    backgroundColor: Colors.background_hint_of_red,
    borderRadius: Dimens.unit6,
    borderWidth: Dimens.unit4,
    borderColor: Colors.background_hint_of_red,
  },
  selected: {
    borderColor: Colors.primary_royal_blue,
  },
  frame: {
    borderWidth: Dimens.unit1,
    borderColor: Colors.divider_prim,
    borderRadius: Dimens.unit6,
    borderTopLeftRadius: 0,
    paddingBottom: Dimens.unit6,
  },
  // Laid over the frame's line at its top-left corner: a blue tag rounded at its right end, as
  // wide as its label ("K1951") and never narrower than the short ones' ("K1"). It takes as much
  // of the cell's height as a label line with its margin did.
  tag: {
    alignSelf: 'flex-start',
    minWidth: Dimens.unit36,
    height: Dimens.unit20,
    marginTop: -Dimens.unit1,
    marginLeft: -Dimens.unit1,
    marginBottom: Dimens.unit3,
    justifyContent: 'center',
    backgroundColor: Colors.primary_royal_blue,
    borderTopRightRadius: Dimens.unit10,
    borderBottomRightRadius: Dimens.unit10,
  },
  text: {
    paddingHorizontal: Dimens.unit6,
    fontSize: Dimens.fontSize10,
    lineHeight: Dimens.unit15,
    color: Colors.neutral_martinique,
  },
  mark: {
    marginTop: Dimens.unit2,
  },
  // Stands on the tag, clear of its rounded end.
  id: {
    color: Colors.color_white,
    paddingRight: Dimens.unit8,
  },
  track: {
    alignSelf: 'center',
    marginTop: Dimens.unit6,
    width: TRACK_WIDTH,
    height: Dimens.unit7,
    borderRadius: Dimens.unit12,
    overflow: 'hidden',
  },
  bar: {
    height: Dimens.unit7,
    borderRadius: Dimens.unit12,
  },
});
