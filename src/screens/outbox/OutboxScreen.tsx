/*
 * Shows the signed-in user's queued writes as marked rows, and lets refused ones be dropped or,
 * for a receipt, redone with another location. The screen reads the queue, the key now being sent
 * and the unreachable time from the store, and derives the counts, marks and details while
 * drawing. It keeps no copy of the queue: presses dispatch to the sender, and the rows follow when
 * the store changes.
 */
import { StatusBar } from 'expo-status-bar';
import { FlatList, StyleSheet, View } from 'react-native';
import { AppButton } from '../../components/AppButton';
import { AppHeader } from '../../components/AppHeader';
import { NavigationRef } from '../../navigation/NavigationRef';
import {
  isHeldBack,
  sendingKeyOf,
  unreachableSinceOf,
  writesOf,
  type QueuedWrite,
} from '../../services/outbox/outboxSlice';
import { dropQueuedWrite, sendOutboxNow } from '../../services/outbox/sender';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { AppText } from '../../theme/AppText';
import { Colors } from '../../theme/Colors';
import { Dimens } from '../../theme/Dimens';

// What a write does, in the words of the screen that made it.
export function describeWrite(write: QueuedWrite): string {
  // Without a default, a new kind of write that has no sentence here fails type checking under
  // strict null checks instead of showing an empty row.
  switch (write.kind) {
    case 'receipt':
      return `Nhập cuộn ${write.args.maCuon} vào vị trí ${write.args.maViTri}`;
    case 'receiptUndo':
      return `Hoàn tác nhập kho cuộn ${write.args.maCuon}`;
    case 'issue':
      return `Xuất ${write.args.yds} yds cuộn ${write.args.maCuon}`;
    case 'issueUndo':
      return `Hoàn tác xuất kho cuộn ${write.args.maCuon}`;
    case 'count':
      return `Kiểm kê vị trí ${write.args.maViTri}: ${write.args.seen.length} cuộn`;
    // Here maCuon is a list, unlike the single code in the kinds above, so its length is the
    // number of rolls.
    case 'labelMark':
      return `Đã dán tem ${write.args.maCuon.length} cuộn`;
  }
}

/**
 * Cuts the clock out of an ISO time by position: 2026-03-02T08:05:09+07:00 gives 08:05:09. It
 * converts nothing, so the time shown is the one written in the string.
 */
const timeOf = (clientAt: string) => clientAt.slice(11, 19);

type RowProps = { write: QueuedWrite; sending: boolean; held: boolean };

function OutboxRow({ write, sending, held }: RowProps) {
  const dispatch = useAppDispatch();
  const refused = write.state === 'refused';
  // Refused wins over sending, and sending over waiting, so a row has exactly one mark. A held
  // back write still reads "Chờ gửi" and is told apart by its detail.
  const mark = refused ? 'Cần xử lý' : sending ? 'Đang gửi' : 'Chờ gửi';
  const detail = refused
    ? write.reason
    : held
      ? 'Chờ xử lý thao tác trước của cuộn này'
      : undefined;
  const title = describeWrite(write);
  // A waiting row is one element for a screen reader, read out as its label. A refused row is not,
  // since its buttons must stay reachable one by one. The label leaves out a missing detail, as in
  // "Xuất 20 yds cuộn CV-0001, 08:05:09, Chờ gửi".
  return (
    <View
      style={styles.row}
      accessible={!refused}
      accessibilityLabel={[title, timeOf(write.clientAt), mark, detail].filter(Boolean).join(', ')}
    >
      <View style={styles.texts}>
        <AppText fontType="semiBold" style={styles.title}>
          {title}
        </AppText>
        <AppText style={styles.detail}>{timeOf(write.clientAt)}</AppText>
        {detail ? (
          <AppText style={[styles.detail, refused && styles.reason]}>{detail}</AppText>
        ) : null}
        {refused ? (
          <View style={styles.actions}>
            {write.kind === 'receipt' ? (
              <AppButton
                buttonTitle="Chọn vị trí khác"
                titleStyle={styles.actionTitle}
                containerStyle={styles.action}
                onPress={() => {
                  // Dropped before leaving, so the refused receipt does not stay listed beside the
                  // one made in its place; this also frees later writes of the same roll. The
                  // row's own write prop still supplies the roll code afterwards.
                  dispatch(dropQueuedWrite(write.key));
                  NavigationRef.navigate('ImportWarehouseScreen', { maCuon: write.args.maCuon });
                }}
              />
            ) : null}
            <AppButton
              buttonTitle="Bỏ"
              titleStyle={styles.actionTitle}
              containerStyle={[styles.action, styles.drop]}
              onPress={() => dispatch(dropQueuedWrite(write.key))}
            />
          </View>
        ) : null}
      </View>
      <View style={[styles.mark, refused ? styles.markBad : styles.markWaiting]}>
        <AppText
          fontType="medium"
          style={[styles.markText, refused ? styles.markTextBad : styles.markTextWaiting]}
        >
          {mark}
        </AppText>
      </View>
    </View>
  );
}

/**
 * The write's own key, not its position, so rows keep their identity when one ahead of them is
 * sent or dropped.
 */
const keyOfWrite = (write: QueuedWrite) => write.key;

// What the signed-in user did that the service has not recorded yet, oldest first, and what it
// refused ("Cần xử lý") with its reason and what can be done.
export function OutboxScreen() {
  const dispatch = useAppDispatch();
  const writes = useAppSelector(writesOf);
  const sending = useAppSelector(sendingKeyOf);
  // The notice drawn from this also needs at least one write, as it promises that something will
  // be sent again.
  const unreachable = useAppSelector(unreachableSinceOf);
  // The rest count as waiting, including the one being sent: 4 writes with 3 refused read "1 chờ
  // gửi · 3 cần xử lý". When the rest is 0, as with an empty list, "Gửi lại" is disabled.
  const refusedCount = writes.filter((write) => write.state === 'refused').length;
  return (
    <View style={styles.container}>
      <StatusBar style="dark" />
      <AppHeader title="Chờ gửi" titleStyle={styles.headerTitle} left />
      <View style={styles.summary}>
        <AppText fontType="semiBold" style={styles.summaryText}>
          {writes.length === 0
            ? 'Không còn thao tác nào chờ gửi'
            : `${writes.length - refusedCount} chờ gửi · ${refusedCount} cần xử lý`}
        </AppText>
        {unreachable !== undefined && writes.length > 0 ? (
          <AppText style={styles.detail}>Chưa kết nối được máy chủ kho, sẽ tự gửi lại.</AppText>
        ) : null}
      </View>
      <FlatList
        accessibilityLabel="Các thao tác chờ gửi"
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={writes}
        keyExtractor={keyOfWrite}
        renderItem={({ item }) => (
          <OutboxRow
            write={item}
            sending={item.key === sending}
            held={item.state === 'waiting' && isHeldBack(writes, item.key)}
          />
        )}
      />
      <AppButton
        buttonTitle="Gửi lại"
        titleStyle={styles.buttonTitle}
        containerStyle={styles.send}
        disabled={writes.length === refusedCount}
        onPress={() => dispatch(sendOutboxNow())}
      />
    </View>
  );
}

export default OutboxScreen;

const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: Colors.background_white,
  },
  headerTitle: {
    color: Colors.neutral_martinique,
  },
  summary: {
    paddingHorizontal: Dimens.unit16,
    paddingTop: Dimens.unit8,
  },
  summaryText: {
    fontSize: Dimens.fontSize14,
    color: Colors.neutral_martinique,
  },
  list: {
    flex: 1,
  },
  listContent: {
    paddingHorizontal: Dimens.unit16,
  },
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
  reason: {
    color: Colors.semantic_danger_red_orange,
  },
  actions: {
    flexDirection: 'row',
    marginTop: Dimens.unit4,
  },
  action: {
    marginEnd: Dimens.unit8,
    paddingVertical: Dimens.unit4,
    paddingHorizontal: Dimens.unit12,
  },
  drop: {
    backgroundColor: Colors.neutral_comet,
  },
  actionTitle: {
    fontSize: Dimens.fontSize12,
  },
  mark: {
    marginStart: Dimens.unit8,
    paddingHorizontal: Dimens.unit8,
    paddingVertical: Dimens.unit4,
    borderRadius: Dimens.unit12,
  },
  markWaiting: {
    backgroundColor: Colors.others_early_dawn,
    borderWidth: Dimens.unit1,
    borderColor: Colors.semantic_warning_sun,
  },
  markBad: {
    backgroundColor: Colors.semantic_danger_red_orange,
  },
  markText: {
    fontSize: Dimens.fontSize12,
  },
  markTextWaiting: {
    color: Colors.neutral_mirage,
  },
  markTextBad: {
    color: Colors.color_white,
  },
  buttonTitle: {
    fontSize: Dimens.fontSize16,
  },
  send: {
    marginHorizontal: Dimens.unit16,
    marginTop: Dimens.unit8,
    marginBottom: Dimens.unit20,
  },
});
