/*
 * Shows one day's warehouse receipts and lets the user step from day to day. The day is kept as a
 * year-month-day string, which is at once the screen's state and the query's argument, so moving
 * it is all it takes to load another day. The answer goes through groupReceipts into list
 * sections, each headed by its delivery and storekeeper. The body below the day bar is the list, a
 * failure with a retry, or the loading view.
 */
import { useState } from 'react';
import { SectionList, StyleSheet, View } from 'react-native';
import type { DayReceipt } from '@velmora/contract';
import { AppHeader } from '../../components/AppHeader';
import { AppPressable } from '../../components/AppPressable';
import { LoadFailedView } from '../../components/LoadFailedView';
import { LoadingView } from '../../components/LoadingView';
import { NavigationRef } from '../../navigation/NavigationRef';
import type { RootScreenProps } from '../../navigation/types';
import { useGetDayReceiptsQuery } from '../../services/warehouseViewApi';
import { AppText } from '../../theme/AppText';
import { Colors } from '../../theme/Colors';
import { Dimens } from '../../theme/Dimens';
import { dayText, longDay } from '../statistics/figures';
import { groupReceipts, type ReceiptSection } from './groupReceipts';

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * The hour and minute are read in the device's time zone, so the same receipt reads differently on
 * devices set to different zones.
 */
function timeOf(at: string): string {
  const date = new Date(at);
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/**
 * Date carries a day outside the month over: 2026-12-01 moved by -1 is day 0 of December, so 30
 * November, and 2026-12-31 moved by 1 is 1 January 2027. The parts are passed separately to stay
 * in local time; parsing the string whole would read it as UTC midnight, which is the day before
 * in zones west of it.
 */
function dayMoved(ngay: string, days: number): string {
  const [y, m, d] = ngay.split('-').map(Number);
  return dayText(new Date(y, m - 1, d + days));
}

/**
 * The order of the checks matters: a reversal is worded as one even when it also has a place it
 * came from. After that, a receipt with a from is a move, and one without is a first storing.
 */
function whatHappened(receipt: DayReceipt): string {
  if (receipt.reverses) return receipt.to ? `Hoàn tác: về ${receipt.to}` : 'Hoàn tác: bỏ nhập kho';
  if (receipt.from) return `Chuyển ${receipt.from} → ${receipt.to ?? ''}`;
  return `Nhập vào ${receipt.to ?? ''}`;
}

/**
 * The label joins the code, the event and the time into one sentence, so a screen reader reads the
 * row as a single button.
 */
function ReceiptRow({ receipt }: { receipt: DayReceipt }) {
  return (
    <AppPressable
      accessibilityRole="button"
      accessibilityLabel={`Cuộn ${receipt.maCuon}, ${whatHappened(receipt)}, lúc ${timeOf(receipt.at)}`}
      onPress={() =>
        NavigationRef.navigate('ClothDetailScreen', { type: 'home', maCuon: receipt.maCuon })
      }
      style={styles.row}
    >
      <View style={styles.rowTexts}>
        <AppText fontType="semiBold" style={styles.rollCode}>
          {receipt.maCuon}
        </AppText>
        <AppText style={styles.line}>{whatHappened(receipt)}</AppText>
      </View>
      <AppText style={styles.line}>{timeOf(receipt.at)}</AppText>
    </AppPressable>
  );
}

/**
 * The count is of this storekeeper's rolls in this delivery, not of the whole delivery.
 */
function SectionHeader({ section }: { section: ReceiptSection }) {
  return (
    <View style={styles.section}>
      <AppText fontType="semiBold" accessibilityRole="header" style={styles.sectionTitle}>
        {`${section.reportId} · ${section.reportName}`}
      </AppText>
      <AppText style={styles.line}>{`Thủ kho ${section.by}: ${section.data.length} cuộn`}</AppText>
    </View>
  );
}

// "Phiếu nhập": the receipts of a day, by delivery and storekeeper; each roll opens its detail.
export function DayReceiptsScreen({ route }: RootScreenProps<'DayReceiptsScreen'>) {
  // Worked out on each render: if the screen stays open past midnight, the next render makes the
  // day shown a past one, which loses its "Hôm nay" and can be stepped forward from.
  const today = dayText(new Date());
  // The route's day is only the starting value; afterwards the arrows alone move it.
  const [ngay, setNgay] = useState(route.params?.ngay ?? today);
  // the day shown, never the day before while the next one loads
  const { currentData: data, error, isFetching, refetch } = useGetDayReceiptsQuery(ngay);

  // Data is tried first, so a refresh that fails leaves the day's list in place. An error counts
  // only while nothing is being fetched, so a retry shows the loading view instead of the old
  // failure.
  let body;
  if (data) {
    // The sections come out latest first only because the receipts arrive newest first;
    // groupReceipts does not sort by time.
    const sections = groupReceipts(data);
    // A day without receipts is an empty array, which is still truthy, so it lands here and shows
    // the empty text under a total of 0. The total counts deliveries through a Set, as one
    // delivery can fill several sections.
    body = (
      <SectionList
        style={styles.list}
        contentContainerStyle={styles.listContent}
        sections={sections}
        keyExtractor={(receipt) => receipt.id}
        renderItem={({ item }) => <ReceiptRow receipt={item} />}
        renderSectionHeader={({ section }) => <SectionHeader section={section} />}
        stickySectionHeadersEnabled={false}
        onRefresh={refetch}
        refreshing={false}
        ListHeaderComponent={
          <AppText style={styles.total}>
            {`${data.length} lần nhập, ${new Set(data.map((receipt) => receipt.reportId)).size} biên bản`}
          </AppText>
        }
        ListEmptyComponent={
          <AppText style={styles.empty}>Không có phiếu nhập nào trong ngày</AppText>
        }
      />
    );
  } else if (error && !isFetching) body = <LoadFailedView error={error} onRetry={refetch} />;
  else body = <LoadingView />;

  // The next-day arrow stops at today by comparing strings, which follows the calendar only while
  // month and day have two digits: 2026-12-09 sorts before 2026-12-10, but 2026-12-9 would not.
  return (
    <View style={styles.container}>
      <AppHeader title="Phiếu nhập" titleStyle={styles.headerTitle} left />
      <View style={styles.days}>
        <AppPressable
          accessibilityRole="button"
          accessibilityLabel="Ngày trước"
          onPress={() => setNgay(dayMoved(ngay, -1))}
          style={styles.dayButton}
        >
          <AppText fontType="bold" style={styles.dayArrow}>
            ‹
          </AppText>
        </AppPressable>
        <AppText fontType="semiBold" style={styles.day} accessibilityRole="header">
          {ngay === today ? `Hôm nay, ${longDay(ngay)}` : longDay(ngay)}
        </AppText>
        <AppPressable
          accessibilityRole="button"
          accessibilityLabel="Ngày sau"
          disabled={ngay >= today}
          onPress={() => setNgay(dayMoved(ngay, 1))}
          style={[styles.dayButton, ngay >= today ? styles.dayButtonOff : null]}
        >
          <AppText fontType="bold" style={styles.dayArrow}>
            ›
          </AppText>
        </AppPressable>
      </View>
      {body}
    </View>
  );
}

export default DayReceiptsScreen;

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: Colors.background_hint_of_red },
  headerTitle: { color: Colors.neutral_martinique },
  days: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: Dimens.unit16,
    paddingTop: Dimens.unit8,
  },
  dayButton: {
    width: Dimens.unit44,
    height: Dimens.unit44,
    borderRadius: Dimens.unit22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.background_white,
  },
  dayButtonOff: { opacity: 0.4 },
  dayArrow: { fontSize: Dimens.fontSize24, color: Colors.primary_royal_blue },
  day: { fontSize: Dimens.fontSize16, color: Colors.neutral_martinique },
  list: { flex: 1 },
  listContent: { padding: Dimens.unit16 },
  total: { fontSize: Dimens.fontSize13, color: Colors.neutral_comet, marginBottom: Dimens.unit8 },
  section: { marginTop: Dimens.unit8, marginBottom: Dimens.unit6 },
  sectionTitle: { fontSize: Dimens.fontSize14, color: Colors.primary_royal_blue },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.background_white,
    borderRadius: Dimens.unit12,
    paddingHorizontal: Dimens.unit16,
    paddingVertical: Dimens.unit10,
    marginBottom: Dimens.unit8,
  },
  rowTexts: { flex: 1 },
  rollCode: { fontSize: Dimens.fontSize14, color: Colors.neutral_mirage },
  line: { fontSize: Dimens.fontSize13, color: Colors.neutral_comet },
  empty: {
    paddingVertical: Dimens.unit16,
    textAlign: 'center',
    fontSize: Dimens.fontSize14,
    color: Colors.neutral_comet,
  },
});
