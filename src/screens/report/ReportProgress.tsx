/*
 * Shows a delivery's progress as a text, a state and a bar. The counts drive the text and the bar,
 * while the state's wording and colour come from `receiptStatus` alone, so callers should take all
 * three from the same answer.
 */
import { StyleSheet, View } from 'react-native';
import type { ReceiptStatusId } from '../../data/records';
import { AppText } from '../../theme/AppText';
import { Colors } from '../../theme/Colors';
import { Dimens } from '../../theme/Dimens';

type ReportProgressProps = {
  stored: number;
  total: number;
  receiptStatus: ReceiptStatusId;
};

/**
 * The Record type asks for a text for each status id, so a new id does not compile until it has
 * one here.
 */
const RECEIPT_STATE: Record<ReceiptStatusId, string> = { 1: 'Đã nhập', 2: 'Đang nhập' };

// How far a delivery has got: its rolls stored in a location out of all of them.
export function ReportProgress({ stored, total, receiptStatus }: ReportProgressProps) {
  // 3 of 4 gives 0.75. A total of 0 gives 0 instead of the NaN of 0/0, and a count above the total
  // is held at 1, though the text still shows the counts as they came.
  const share = total > 0 ? Math.min(stored / total, 1) : 0;
  const text = `${stored}/${total} cuộn đã nhập`;
  // The bar is the track's only child and its flex is the share: a flex sum below 1 takes just
  // that part of the free space, so 0.5 fills half the track.
  return (
    <View style={styles.container}>
      <View style={styles.line}>
        <AppText fontType="semiBold" style={styles.count}>
          {text}
        </AppText>
        <AppText
          fontType="medium"
          style={[styles.state, receiptStatus === 1 ? styles.done : styles.going]}
        >
          {RECEIPT_STATE[receiptStatus]}
        </AppText>
      </View>
      <View
        style={styles.track}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={text}
        accessibilityValue={{ min: 0, max: total, now: stored }}
      >
        <View style={[styles.bar, { flex: share }]} />
      </View>
    </View>
  );
}

export default ReportProgress;

/**
 * `track` must stay a row for the bar to grow along its width; its hidden overflow cuts the bar's
 * ends to the rounded shape.
 */
const styles = StyleSheet.create({
  container: {
    marginHorizontal: Dimens.unit16,
    marginTop: Dimens.unit12,
  },
  line: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  count: {
    fontSize: Dimens.fontSize14,
    color: Colors.neutral_martinique,
  },
  state: {
    fontSize: Dimens.fontSize12,
    paddingHorizontal: Dimens.unit8,
    paddingVertical: Dimens.unit2,
    borderRadius: Dimens.unit12,
    overflow: 'hidden',
    color: Colors.neutral_martinique,
  },
  done: {
    backgroundColor: Colors.others_bridesmaid,
  },
  going: {
    backgroundColor: Colors.others_lily_white,
  },
  track: {
    flexDirection: 'row',
    marginTop: Dimens.unit6,
    height: Dimens.unit8,
    borderRadius: Dimens.unit8,
    overflow: 'hidden',
    backgroundColor: Colors.divider_mischka,
  },
  bar: {
    backgroundColor: Colors.semantic_successful_shamrock,
  },
});
