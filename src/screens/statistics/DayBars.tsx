/*
 * Draws one kind of work over a period as a bar chart with a spoken and written summary, and lists
 * the figures per day when opened. The days and the kind feed both the summary and the bar path,
 * which are memoized together with the component itself. Opening or closing the list is local
 * state, so it redraws the card without working out the chart again.
 */
import { memo, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import type { DayWork } from '@velmora/contract';
import { AppPressable } from '../../components/AppPressable';
import { AppText } from '../../theme/AppText';
import { Colors } from '../../theme/Colors';
import { Dimens } from '../../theme/Dimens';
import { barsPath, CHART_WIDTH } from './barPaths';
import { shortDay, WORK_KINDS, workSummary, type WorkKind } from './figures';

/**
 * The days are expected in date order, since the first and last of them label the two ends of the
 * axis, and with a different ngay each, since it is the key of a row.
 */
type DayBarsProps = { days: readonly DayWork[]; kind: WorkKind; color: string };

/**
 * Used for the path and for the drawing around it, so the two must change together.
 */
const HEIGHT = Dimens.unit80;

// One kind of work per day as bars (one path in one drawing), with its figures behind a tap:
// every day that had some.
export const DayBars = memo(function DayBars({ days, kind, color }: DayBarsProps) {
  const [open, setOpen] = useState(false);
  // The lookup is asserted to succeed: a kind without an entry in WORK_KINDS would throw here
  // while rendering.
  const { title, unit } = WORK_KINDS.find((entry) => entry.kind === kind)!;
  // Memoized by the identity of `days`, so a caller that builds a new array on each render makes
  // the summary and the path be worked out again.
  const summary = useMemo(() => workSummary(days, kind), [days, kind]);
  // Days without work stay in as zeros, so there is a number for every day between the two axis
  // labels.
  const path = useMemo(
    () =>
      barsPath(
        days.map((day) => day[kind]),
        CHART_WIDTH,
        HEIGHT,
      ),
    [days, kind],
  );
  // Filtered just while open. A period with 3 rolls moved on its first day and none later gives a
  // single row; one with no work gives "Không có ngày nào".
  const busy = open ? days.filter((day) => day[kind] > 0) : [];
  return (
    <View style={styles.card}>
      <AppText fontType="semiBold" accessibilityRole="header" style={styles.title}>
        {title}
      </AppText>
      <View accessible accessibilityRole="image" accessibilityLabel={summary}>
        <Svg width={CHART_WIDTH} height={HEIGHT}>
          {path ? <Path d={path} fill={color} /> : null}
        </Svg>
        <View style={styles.axis}>
          <AppText style={styles.axisText}>{days.length ? shortDay(days[0].ngay) : ''}</AppText>
          <AppText style={styles.axisText}>
            {days.length ? shortDay(days[days.length - 1].ngay) : ''}
          </AppText>
        </View>
      </View>
      <AppText style={styles.summary}>{summary}</AppText>
      <AppPressable
        accessibilityRole="button"
        aria-expanded={open}
        onPress={() => setOpen(!open)}
        style={styles.toggle}
      >
        <AppText fontType="medium" style={styles.toggleText}>
          {open ? `Ẩn số liệu ${title.toLowerCase()}` : `Xem số liệu ${title.toLowerCase()}`}
        </AppText>
      </AppPressable>
      {open ? (
        <View>
          {busy.length ? (
            busy.map((day) => (
              <View
                key={day.ngay}
                accessible
                accessibilityLabel={`${shortDay(day.ngay)}: ${day[kind]} ${unit}`}
                style={styles.row}
              >
                <AppText style={styles.rowText}>{shortDay(day.ngay)}</AppText>
                <AppText style={styles.rowText}>{`${day[kind]} ${unit}`}</AppText>
              </View>
            ))
          ) : (
            <AppText style={styles.rowText}>Không có ngày nào</AppText>
          )}
        </View>
      ) : null}
    </View>
  );
});

/**
 * Also the card of FigureBars, so a change here alters both kinds of chart. It must stay above
 * `styles`, which reads it as the module loads.
 */
export const statisticsCard = {
  backgroundColor: Colors.background_white,
  borderRadius: Dimens.unit12,
  padding: Dimens.unit12,
  marginBottom: Dimens.unit12,
} as const;

const styles = StyleSheet.create({
  card: statisticsCard,
  title: {
    fontSize: Dimens.fontSize16,
    color: Colors.primary_royal_blue,
    marginBottom: Dimens.unit8,
  },
  axis: { flexDirection: 'row', justifyContent: 'space-between', marginTop: Dimens.unit2 },
  axisText: { fontSize: Dimens.fontSize11, color: Colors.neutral_santas_gray },
  summary: {
    marginTop: Dimens.unit6,
    fontSize: Dimens.fontSize13,
    color: Colors.neutral_martinique,
  },
  toggle: { marginTop: Dimens.unit6, paddingVertical: Dimens.unit4, alignSelf: 'flex-start' },
  toggleText: { fontSize: Dimens.fontSize13, color: Colors.primary_royal_blue },
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: Dimens.unit2 },
  rowText: { fontSize: Dimens.fontSize13, color: Colors.neutral_martinique },
});
