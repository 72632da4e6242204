/*
 * Draws one entry of a run as a list row with a title, the roll's name, the time and a coloured
 * mark. The entry's mark is the key to a table that gives the wording and the colouring, and the
 * same wording goes into the accessibility label. The row keeps no state: its button hands the
 * entry's read number to the parent, and a changed mark arrives as a new entry.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppButton } from '../../components/AppButton';
import { ListRow } from '../../components/ListRow';
import { AppText } from '../../theme/AppText';
import { Colors } from '../../theme/Colors';
import { Dimens } from '../../theme/Dimens';
import type { RunEntry, RunMark } from './useContinuousReceiving';

/**
 * The row is memoised on these props by identity. An onRetry created anew on each render of the
 * parent would redraw every row, so it should be kept stable.
 */
type RunEntryRowProps = {
  entry: RunEntry;
  // Called with the entry's read.
  onRetry: (read: number) => void;
};

/**
 * The text is a function because one mark builds its wording from the entry. The good flag picks
 * the colours and says nothing about whether the read can be sent again.
 */
type MarkLook = { text: (entry: RunEntry) => string; good: boolean };

/**
 * A RunMark without an entry here is a type error. For the location mark, a label 'A1' gives 'Mã
 * vị trí A1'; without a label the trim removes the space left at the end.
 */
const MARKS: Record<RunMark, MarkLook> = {
  sending: { text: () => 'Đang gửi', good: true },
  recorded: { text: () => 'Đã nhập', good: true },
  repeated: { text: () => 'Đã quét rồi', good: false },
  alreadyThere: { text: () => 'Đã ở vị trí này', good: false },
  full: { text: () => 'Vị trí đã đầy', good: false },
  unknown: { text: () => 'Không rõ mã', good: false },
  location: { text: (entry) => `Mã vị trí ${entry.label ?? ''}`.trim(), good: false },
  otherGroup: { text: () => 'Khác kho', good: false },
  failed: { text: () => 'Chưa gửi được', good: false },
  undone: { text: () => 'Đã hoàn tác', good: false },
  waiting: { text: () => 'Chờ gửi', good: true },
  needsAction: { text: () => 'Cần xử lý', good: false },
  dropped: { text: () => 'Đã bỏ', good: false },
  undoWaiting: { text: () => 'Hoàn tác · Chờ gửi', good: false },
};

/**
 * Local time on a 24-hour clock without the date, so 9:05 and 7 seconds gives '09:05:07'.
 */
const timeOf = (at: Date) =>
  [at.getHours(), at.getMinutes(), at.getSeconds()]
    .map((part) => String(part).padStart(2, '0'))
    .join(':');

// One read of a run: what was read, when, and what became of it.
function RunEntryRowView({ entry, onRetry }: RunEntryRowProps) {
  const mark = MARKS[entry.mark];
  const markText = mark.text(entry);
  // A read that matched no roll has just the code as it was read to show.
  const title = entry.roll ? `No.${entry.roll.code}` : entry.code;
  // The resend button comes with failed and waiting alone; a read still being sent offers none, so
  // it cannot be sent twice from here. The label drops a missing name before joining, which leaves
  // for example 'No.0003, 09:05:07, Đã nhập'.
  return (
    <ListRow
      look="divided"
      title={title}
      lines={[entry.roll?.name, timeOf(entry.at)]}
      accessibilityLabel={[title, entry.roll?.name, timeOf(entry.at), markText]
        .filter(Boolean)
        .join(', ')}
      trailing={
        <View style={styles.end}>
          <View style={[styles.mark, mark.good ? styles.markGood : styles.markBad]}>
            <AppText
              fontType="medium"
              style={[styles.markText, mark.good ? styles.markTextGood : styles.markTextBad]}
            >
              {markText}
            </AppText>
          </View>
          {entry.mark === 'failed' || entry.mark === 'waiting' ? (
            <AppButton
              buttonTitle="Gửi lại"
              titleStyle={styles.retryTitle}
              containerStyle={styles.retry}
              onPress={() => onRetry(entry.read)}
            />
          ) : null}
        </View>
      }
    />
  );
}

// A read's entry is replaced only when it changes, so a new read draws its own row alone.
export const RunEntryRow = memo(RunEntryRowView);

export default RunEntryRow;

const styles = StyleSheet.create({
  end: {
    alignItems: 'flex-end',
  },
  mark: {
    paddingHorizontal: Dimens.unit8,
    paddingVertical: Dimens.unit4,
    borderRadius: Dimens.unit12,
  },
  // Green text on green reads poorly: the taken mark is a light green with a green line.
  markGood: {
    borderWidth: Dimens.unit1,
    borderColor: Colors.semantic_successful_shamrock,
    backgroundColor: Colors.others_loafer,
  },
  markBad: {
    backgroundColor: Colors.semantic_danger_red_orange,
  },
  markText: {
    fontSize: Dimens.fontSize12,
  },
  markTextGood: {
    color: Colors.neutral_mirage,
  },
  markTextBad: {
    color: Colors.color_white,
  },
  retry: {
    marginTop: Dimens.unit4,
    paddingVertical: Dimens.unit4,
    paddingHorizontal: Dimens.unit12,
  },
  retryTitle: {
    fontSize: Dimens.fontSize12,
  },
});
