/*
 * Loads the history of one roll by its maCuon and draws it as a card, a sentence per event with
 * the time and the person under it. RollHistoryList handles the loading, error and empty states,
 * then passes each event to describeEvent, a pure function that picks the Vietnamese wording from
 * the event's kind and fills in places and lengths. Rows keep the order of the answer, since
 * nothing here sorts them.
 */
import type { HistoryEvent } from '@velmora/contract';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useGetRollHistoryQuery } from '../../services/dayWorkApi';
import { AppText } from '../../theme/AppText';
import { Colors } from '../../theme/Colors';
import { Dimens } from '../../theme/Dimens';
import { dateTimeOf, formatYds } from '../issue/lengths';

const nowhere = 'chưa có vị trí';

// What an event says, in a storekeeper's words.
export function describeEvent(event: HistoryEvent): string {
  // a location by the label printed on it, or its code where it has none
  const from = event.fromLabel ?? event.from;
  const to = event.toLabel ?? event.to;
  // Null turns into an empty string, while a real 0 is still formatted as a length.
  const yds = event.yds === null ? '' : formatYds(event.yds);
  const left = event.remainingYds === null ? '' : formatYds(event.remainingYds);
  switch (event.kind) {
    case 'nhap':
      return `Nhập kho vào ${to ?? nowhere}`;
    case 'chuyen':
      return `Chuyển từ ${from ?? nowhere} sang ${to ?? nowhere}`;
    case 'hoan-tac':
      // Having a place to go back to decides the wording. With none, the undone step is told as a
      // receipt taken back: from "K6" and to null give "Hoàn tác nhập: ra khỏi K6".
      return to ? `Hoàn tác: về ${to}` : `Hoàn tác nhập: ra khỏi ${from ?? nowhere}`;
    case 'xuat':
      // Exactly 0 left means the whole roll went out: 90 yds with 0 left reads "Xuất hết 90 yds
      // khỏi K6", while 30.5 with 59.5 left reads "Xuất 30,5 yds, còn 59,5 yds".
      return event.remainingYds === 0
        ? `Xuất hết ${yds} khỏi ${from ?? nowhere}`
        : `Xuất ${yds}, còn ${left}`;
    case 'hoan-tac-xuat':
      return `Hoàn tác xuất ${yds}, còn ${left}`;
    case 'kiem-ke':
      if (event.outcome === 'missing') return `Kiểm kê ${to}: không thấy cuộn`;
      if (event.outcome === 'elsewhere') {
        return `Kiểm kê ${to}: thấy ở đây, đang ghi ở ${from ?? nowhere}`;
      }
      // Reached for an outcome other than the two above, a count without one included.
      return `Kiểm kê ${to}: có mặt`;
    case 'gan-qr':
      return 'Gắn nhãn QR';
    case 'du-lieu':
      return 'Cập nhật từ dữ liệu nhập';
  }
}

// "Lịch sử": everything that happened to a roll, newest first, with who and when.
export function RollHistoryList({ maCuon }: { maCuon: string }) {
  // An undefined list means no answer yet and an empty one means a roll without events, so the
  // spinner and the "nothing yet" line can't show together.
  const { data: events, isError } = useGetRollHistoryQuery(maCuon);
  return (
    <View style={styles.card}>
      <AppText fontType="bold" accessibilityRole="header" style={styles.title}>
        Lịch sử
      </AppText>
      {!events && !isError ? <ActivityIndicator /> : null}
      {isError ? <AppText style={styles.meta}>Không tải được lịch sử</AppText> : null}
      {events?.length === 0 ? <AppText style={styles.meta}>Chưa có hoạt động nào</AppText> : null}
      {events?.map((event, index) => (
        <View key={`${event.kind}-${event.ref ?? index}-${event.at}`} style={styles.event}>
          <AppText fontType="semiBold" style={styles.what}>
            {describeEvent(event)}
          </AppText>
          <AppText style={styles.meta}>
            {`${dateTimeOf(event.at)} · ${event.by}${event.late ? ' · gửi muộn' : ''}`}
          </AppText>
        </View>
      ))}
    </View>
  );
}

export default RollHistoryList;

const styles = StyleSheet.create({
  card: {
    marginTop: Dimens.unit16,
    borderRadius: Dimens.unit16,
    borderWidth: Dimens.unit1,
    borderColor: Colors.divider_prim,
    padding: Dimens.unit16,
  },
  title: { fontSize: Dimens.fontSize16, color: Colors.neutral_mirage, marginBottom: Dimens.unit4 },
  event: {
    paddingVertical: Dimens.unit6,
    borderBottomWidth: Dimens.unit1,
    borderBottomColor: Colors.divider_prim,
  },
  what: { fontSize: Dimens.fontSize14, color: Colors.neutral_martinique },
  meta: { marginTop: Dimens.unit2, fontSize: Dimens.fontSize12, color: Colors.neutral_santas_gray },
});
