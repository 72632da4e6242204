/*
 * Shows the warehouse's statistics for a period of 7 days, 30 days or a typed range. The choice
 * and the last applied range give `period`, and the query is skipped until there is one. Its
 * answer goes to `Charts`, which works out the bars and texts with `chartFigures` and then mounts
 * the charts one after another through `useStaged`. Typed dates stay plain text in their own state
 * until the button sends them through `checkRange`, so typing neither calls the service nor draws
 * the charts again.
 */
import { memo, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { MAX_STATISTICS_DAYS, type Statistics } from '@velmora/contract';
import { AppButton } from '../../components/AppButton';
import { AppHeader } from '../../components/AppHeader';
import { Chip } from '../../components/Chip';
import { LoadFailedView } from '../../components/LoadFailedView';
import {
  STATISTICS_FRESH_S,
  useGetStatisticsQuery,
  WAITING_SHOWN,
  type StatisticsPeriod,
} from '../../services/warehouseViewApi';
import { AppText } from '../../theme/AppText';
import { Colors } from '../../theme/Colors';
import { Dimens } from '../../theme/Dimens';
import { fillBand } from '../roll/fillBand';
import { DayBars, statisticsCard } from './DayBars';
import { DateField } from './DateField';
import { checkRange, lastDays, longDay, percentOf } from './figures';
import { FigureBars, type FigureBar } from './FigureBars';

/**
 * `as const` keeps the literal numbers, so a `Choice` that is not `RANGE` is known to be a number
 * and can go straight to `lastDays`.
 */
const PRESETS = [7, 30] as const;
const RANGE = 'range';
type Choice = (typeof PRESETS)[number] | typeof RANGE;

const KIND_COLORS = {
  nhap: Colors.primary_royal_blue,
  chuyen: Colors.semantic_link_havelock_blue,
  xuat: Colors.zirozu_lightning_yellow,
} as const;

// Every chart's bars and texts, worked out once for an answer.
function chartFigures(stats: Statistics) {
  // The longest bar belongs to the busiest storekeeper: totals of 40 and 10 give shares of 1 and
  // 0.25. The floor of 1 keeps the division sound when the list is empty or every total is 0.
  const most = Math.max(1, ...stats.perUser.map((u) => u.nhap + u.chuyen + u.xuat));
  const perUser: FigureBar[] = stats.perUser.map((user) => {
    const total = user.nhap + user.chuyen + user.xuat;
    return {
      key: user.by,
      label: user.by,
      figure: `${user.nhap} nhập · ${user.chuyen} chuyển · ${user.xuat} xuất`,
      share: total / most,
      color: Colors.primary_royal_blue,
    };
  });
  // One bar of fill: 45 of 60 gives 75%, which picks the band's colours, and a share of 0.75. The
  // share comes from the raw counts, not the rounded percent, and a total of 0 gives a share of 0
  // instead of NaN.
  const fillBar = (key: string, label: string, used: number, total: number): FigureBar => {
    const percent = percentOf(used, total);
    const band = fillBand(percent);
    return {
      key,
      label,
      figure: `${used}/${total} cuộn (${percent}%)`,
      share: total ? used / total : 0,
      color: band.barColor,
      trackColor: band.trackColor,
    };
  };
  // each group's whole, then its areas
  const areasOf = new Map<string, Statistics['fill']>();
  // A Map keeps the order of insertion, so groups stand in the order they first appear in the
  // answer, even if a group's areas are not next to each other.
  for (const area of stats.fill) {
    const areas = areasOf.get(area.maKho);
    if (areas) areas.push(area);
    else areasOf.set(area.maKho, [area]);
  }
  // A group's percent comes from its summed counts, not from the mean of its areas: 10/20 and
  // 30/80 make 40/100, so 40%. The group's key is the bare `maKho` and an area's adds its `day`,
  // which keeps the two apart in one flat list.
  const fill: FigureBar[] = [...areasOf].flatMap(([maKho, areas]) => {
    const used = areas.reduce((sum, area) => sum + area.used, 0);
    const total = areas.reduce((sum, area) => sum + area.total, 0);
    return [
      fillBar(maKho, `Nhóm ${maKho}`, used, total),
      ...areas.map((area) =>
        fillBar(`${maKho}/${area.day}`, `${maKho} · Dãy ${area.day}`, area.used, area.total),
      ),
    ];
  });
  const waiting: FigureBar[] = stats.waiting.slice(0, WAITING_SHOWN).map((report) => ({
    key: report.reportId,
    label: `${report.reportId} · ${report.name}`,
    figure: `${report.stored}/${report.total}`,
    share: report.total ? report.stored / report.total : 0,
    color: Colors.semantic_successful_shamrock,
    trackColor: Colors.others_loafer,
  }));
  const oldest = Math.max(1, ...stats.age.map((bucket) => bucket.rolls));
  // A bucket whose `to` is null has no upper end and is named by the day before it starts: `from`
  // 91 reads "Trên 90 ngày". Bars are measured against the fullest bucket.
  const age: FigureBar[] = stats.age.map((bucket) => ({
    key: String(bucket.from),
    label: bucket.to === null ? `Trên ${bucket.from - 1} ngày` : `${bucket.from}–${bucket.to} ngày`,
    figure: `${bucket.rolls} cuộn`,
    share: bucket.rolls / oldest,
    color: Colors.neutral_comet,
  }));
  const stockTotal = stats.age.reduce((sum, bucket) => sum + bucket.rolls, 0);
  const fillUsed = stats.fill.reduce((sum, area) => sum + area.used, 0);
  const fillTotal = stats.fill.reduce((sum, area) => sum + area.total, 0);
  // the answer lists the first deliveries and counts them all
  const moreWaiting = stats.waitingTotal - waiting.length;
  // The waiting footer has three cases: with 12 deliveries and 5 bars it counts the other 7, with
  // none waiting it says that all are stored, and when every waiting one has a bar it is left out.
  // The age summary takes its labels from `age` by index, so that list must keep the order and
  // length of `stats.age`.
  return {
    perUser: {
      title: 'Theo thủ kho',
      summary: `Theo thủ kho: ${
        stats.perUser
          .map((user) => `${user.by} ${user.nhap} nhập, ${user.chuyen} chuyển, ${user.xuat} xuất`)
          .join('; ') || 'không có'
      }`,
      bars: perUser,
    },
    fill: {
      title: 'Mức đầy theo dãy',
      summary: `Mức đầy hiện tại: ${fillUsed}/${fillTotal} cuộn (${percentOf(fillUsed, fillTotal)}%)`,
      bars: fill,
    },
    waiting: {
      title: 'Biên bản chờ nhập',
      summary: `${stats.waitingTotal} biên bản còn cuộn chưa nhập kho`,
      bars: waiting,
      footer:
        moreWaiting > 0
          ? `và ${moreWaiting} biên bản khác`
          : stats.waitingTotal === 0
            ? 'Mọi biên bản đã nhập đủ'
            : undefined,
    },
    age: {
      title: 'Tuổi hàng tồn',
      summary: `Tuổi hàng tồn: ${stockTotal} cuộn, ${stats.age
        .map((bucket, index) => `${age[index].label} ${bucket.rolls} cuộn`)
        .join(', ')}`,
      bars: age,
    },
  };
}

// How many of `total` parts to draw: the first at once, then one more in a task of its own after
// each frame is painted, so the first is on screen before the rest is laid out below it.
function useStaged(total: number): number {
  const [shown, setShown] = useState(1);
  useEffect(() => {
    // Each step raises `shown`, which runs this effect again, so seven charts take six rounds
    // before it stops here.
    if (shown >= total) return;
    let task: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      task = setTimeout(() => setShown((count) => count + 1), 0);
    });
    // Either the frame or the timer may be pending when the charts go away, so both are cancelled;
    // otherwise a late task would still set state.
    return () => {
      cancelAnimationFrame(frame);
      if (task !== undefined) clearTimeout(task);
    };
  }, [shown, total]);
  return shown;
}

const Charts = memo(function Charts({ stats }: { stats: Statistics }) {
  // Each step of `useStaged` renders this component again with the same `stats`; the memo keeps
  // those renders from working out all the figures anew.
  const figures = useMemo(() => chartFigures(stats), [stats]);
  const charts = [
    <DayBars key="nhap" days={stats.perDay} kind="nhap" color={KIND_COLORS.nhap} />,
    <DayBars key="chuyen" days={stats.perDay} kind="chuyen" color={KIND_COLORS.chuyen} />,
    <DayBars key="xuat" days={stats.perDay} kind="xuat" color={KIND_COLORS.xuat} />,
    <FigureBars key="perUser" {...figures.perUser} />,
    <FigureBars key="fill" {...figures.fill} />,
    <FigureBars key="waiting" {...figures.waiting} />,
    <FigureBars key="age" {...figures.age} />,
  ];
  // All the elements are made each time, but React renders only those in the slice, so the costly
  // part is what gets staged.
  const shown = useStaged(charts.length);
  return <>{charts.slice(0, shown)}</>;
});

const Header = memo(function Header({ back }: { back: boolean }) {
  return <AppHeader title="Báo cáo thống kê" titleStyle={styles.headerTitle} left={back} />;
});

// 7 days, 30 days or a range; drawn again only when the choice changes, not as the call goes.
const PeriodChoices = memo(function PeriodChoices({
  choice,
  onChoose,
}: {
  choice: Choice;
  /**
   * Has to stay the same function between renders for the memo to help; a state setter, as passed
   * below, does.
   */
  onChoose: (choice: Choice) => void;
}) {
  return (
    <View style={styles.choices} accessibilityRole="radiogroup" aria-label="Khoảng thời gian">
      {[...PRESETS, RANGE].map((entry) => (
        <Chip
          key={entry}
          accessibilityRole="radio"
          aria-checked={entry === choice}
          title={entry === RANGE ? 'Khoảng ngày' : `${entry} ngày`}
          focused={entry === choice}
          onPress={() => onChoose(entry as Choice)}
          style={styles.chip}
        />
      ))}
    </View>
  );
});

// While the figures come: the first chart's frame with a spinner, light enough not to hold up
// the call (the loading animation's player would be fetched and started first).
function ChartsLoading() {
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Đang tải"
      style={[statisticsCard, styles.loading]}
    >
      <ActivityIndicator color={Colors.primary_royal_blue} />
    </View>
  );
}

// The statistics of a period: work per day and per storekeeper, and the warehouse now.
export function StatisticsView({ back = false }: { back?: boolean }) {
  const [choice, setChoice] = useState<Choice>(30);
  // The last range that passed the check, undefined before the first. It outlives a switch to a
  // preset, so coming back to the range shows its figures again.
  const [range, setRange] = useState<StatisticsPeriod>();
  const [fromText, setFromText] = useState('');
  const [toText, setToText] = useState('');
  const [rangeError, setRangeError] = useState<{ wrong: string; message: string }>();
  // Undefined only while the range is chosen and none has been applied. For a preset, today is
  // read when the choice changes: 30 on 12/12/2026 gives 2026-11-13 to 2026-12-12.
  const period = useMemo(() => (choice === RANGE ? range : lastDays(choice)), [choice, range]);
  // `currentData` is empty until the answer for the present period arrives, where `data` would
  // still hold the previous period's figures and show them under the new dates. The fallback
  // argument only satisfies the type, as the query is skipped without a period.
  const {
    currentData: data,
    error,
    isFetching,
    refetch,
  } = useGetStatisticsQuery(period ?? lastDays(30), {
    skip: !period,
    refetchOnMountOrArgChange: STATISTICS_FRESH_S,
  });

  // A failed check leaves the applied range alone, so charts already shown stay below the message.
  // 01/12/2026 and 05/12/2026 pass as 2026-12-01 and 2026-12-05, and the new `range` changes
  // `period` and with it the query.
  const applyRange = () => {
    const checked = checkRange(fromText, toText, MAX_STATISTICS_DAYS);
    if ('message' in checked) return setRangeError(checked);
    setRangeError(undefined);
    setRange(checked);
  };
  // Makes a field's change handler. Any edit clears the message and the marks on both fields,
  // since they judged the text as it was.
  const edit = (set: (text: string) => void) => (text: string) => {
    set(text);
    setRangeError(undefined);
  };

  // Figures come first, so a repeated call for the same period leaves the charts up. An error
  // counts only when no call is running, which lets a retry show the spinner. With no period the
  // body stays empty below the date fields.
  let body;
  if (data && period) {
    body = (
      <>
        <AppText style={styles.period}>
          {`Từ ${longDay(period.tu)} đến ${longDay(period.den)}`}
        </AppText>
        <Charts stats={data} />
      </>
    );
  } else if (error && !isFetching) body = <LoadFailedView error={error} onRetry={refetch} />;
  else if (period) body = <ChartsLoading />;

  return (
    <View style={styles.container}>
      <Header back={back} />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <PeriodChoices choice={choice} onChoose={setChoice} />
        {choice === RANGE ? (
          <View style={styles.range}>
            <DateField
              label="Từ ngày"
              value={fromText}
              onChange={edit(setFromText)}
              invalid={rangeError?.wrong === 'from' || rangeError?.wrong === 'both'}
            />
            <DateField
              label="Đến ngày"
              value={toText}
              onChange={edit(setToText)}
              invalid={rangeError?.wrong === 'to' || rangeError?.wrong === 'both'}
            />
            {rangeError ? (
              <AppText accessibilityRole="alert" style={styles.rangeError}>
                {rangeError.message}
              </AppText>
            ) : null}
            <AppButton buttonTitle="Xem" onPress={applyRange} />
          </View>
        ) : null}
        {body}
      </ScrollView>
    </View>
  );
}

/**
 * Stands below the components that use it, which works because they read it only when they render,
 * after the module has run.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: Colors.background_hint_of_red },
  headerTitle: { color: Colors.neutral_martinique },
  scroll: { flex: 1 },
  content: { padding: Dimens.unit16, paddingTop: Dimens.unit8 },
  choices: { flexDirection: 'row', flexWrap: 'wrap' },
  chip: { marginRight: Dimens.unit8, marginBottom: Dimens.unit8 },
  range: { marginBottom: Dimens.unit12 },
  rangeError: {
    fontSize: Dimens.fontSize13,
    color: Colors.semantic_danger_red_orange,
    marginBottom: Dimens.unit8,
  },
  loading: { height: Dimens.unit200, alignItems: 'center', justifyContent: 'center' },
  period: { fontSize: Dimens.fontSize13, color: Colors.neutral_comet, marginBottom: Dimens.unit8 },
});
