import { StyleSheet, View } from 'react-native';
import { AppButton } from '../../components/AppButton';
import { AppText } from '../../theme/AppText';
import { Colors } from '../../theme/Colors';
import { Dimens } from '../../theme/Dimens';
import type { RunEntry, RunMark } from './useContinuousReceiving';

type RunEntryRowProps = {
  entry: RunEntry;
  onRetry: () => void;
};

type MarkLook = { text: (entry: RunEntry) => string; good: boolean };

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

const timeOf = (at: Date) =>
  [at.getHours(), at.getMinutes(), at.getSeconds()]
    .map((part) => String(part).padStart(2, '0'))
    .join(':');

// One read of a run: what was read, when, and what became of it.
export function RunEntryRow({ entry, onRetry }: RunEntryRowProps) {
  const mark = MARKS[entry.mark];
  const markText = mark.text(entry);
  const title = entry.roll ? `No.${entry.roll.code}` : entry.code;
  return (
    <View
      style={styles.row}
      accessible
      accessibilityLabel={[title, entry.roll?.name, timeOf(entry.at), markText]
        .filter(Boolean)
        .join(', ')}
    >
      <View style={styles.texts}>
        <AppText fontType="semiBold" style={styles.title}>
          {title}
        </AppText>
        {entry.roll ? <AppText style={styles.detail}>{entry.roll.name}</AppText> : null}
        <AppText style={styles.detail}>{timeOf(entry.at)}</AppText>
      </View>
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
            onPress={onRetry}
          />
        ) : null}
      </View>
    </View>
  );
}

export default RunEntryRow;

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: Dimens.unit8,
    borderBottomWidth: Dimens.unit1,
    borderBottomColor: Colors.divider_prim,
  },
  texts: {
    flex: 1,
  },
  title: {
    fontSize: Dimens.fontSize14,
    color: Colors.neutral_mirage,
  },
  detail: {
    fontSize: Dimens.fontSize12,
    color: Colors.neutral_comet,
  },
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
