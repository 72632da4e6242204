import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  StatusBar,
  StyleSheet,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { AppButton } from '../../components/AppButton';
import { OfflineNotice } from '../../components/OfflineNotice';
import { AppHeader } from '../../components/AppHeader';
import { EmptyView } from '../../components/EmptyView';
import { LoadFailedView } from '../../components/LoadFailedView';
import { LoadingView } from '../../components/LoadingView';
import { useFilterSheet, type FilterChoices } from '../../components/useFilterSheet';
import type { VerificationReport } from '../../data';
import { useGetFilterOptionsQuery, NO_REPORT_FILTER, usePrefetch } from '../../services/api';
import {
  joinPages,
  useGetReportPagesInfiniteQuery,
  type ReportSection,
} from '../../services/reportsApi';
import { Colors } from '../../theme/Colors';
import { Dimens } from '../../theme/Dimens';
import { HeaderSearchIcon } from './HeaderSearchIcon';
import { ReportComponent } from './ReportComponent';
import { ReportFilterBar } from './ReportFilterBar';
import { ReportGroupHeading } from './ReportGroupHeading';
import { ReportListCell } from './ReportListCell';
import { ROW_HEIGHTS, type RowHeights } from './rowHeights';

const LIST_PADDING_TOP = Dimens.unit8;

// The next page is asked for while this many screens' worth of cards are still below the view.
const PAGE_AHEAD_SCREENS = 3;

// Rows drawn a batch in the browser: few while the list is read through, so that drawing a batch
// and laying it out each fit in a frame; more in a fling, so that the rows keep up with the view.
// A fling begins past the first speed and ends below the second (pixels a millisecond), the
// speed taken over stretches of scrolling this long.
const READING_BATCH = 5;
const FLING_BATCH = 10;
const FLING_SPEED = 4;
const READING_SPEED = 3;
const PACE_SPAN_MS = 50;

// The list's rows: each date group is its heading, its cards, and a gap after them.
type ReportRow =
  | { kind: 'heading'; key: string; time: string }
  | { kind: 'card'; key: string; time: string; item: VerificationReport }
  | { kind: 'gap'; key: string };

// One flat list of rows rather than a list of sections: a row drawn once is not drawn again as
// the list scrolls or a page comes in, as long as its row object stays the same. Rows are kept
// beside the reports they show, so the pages joined again hand the list the rows it already has.
type CardRow = Extract<ReportRow, { kind: 'card' }>;
type GroupRows = { heading: ReportRow; gap: ReportRow };
const cardRows = new WeakMap<VerificationReport, CardRow>();
// a group's heading and gap, kept beside its first report (a later page only adds to its end)
const groupRows = new WeakMap<VerificationReport, GroupRows>();

function cardRow(item: VerificationReport, time: string): CardRow {
  const kept = cardRows.get(item);
  if (kept?.time === time) return kept;
  const row: CardRow = { kind: 'card', key: item.id, time, item };
  cardRows.set(item, row);
  return row;
}

function rowsOfGroup(section: ReportSection): GroupRows {
  const first = section.data[0];
  const kept = first && groupRows.get(first);
  const heading = kept?.heading;
  if (kept && heading?.kind === 'heading' && heading.time === section.time) return kept;
  const made: GroupRows = {
    heading: { kind: 'heading', key: `heading-${section.key}`, time: section.time },
    gap: { kind: 'gap', key: `gap-${section.key}` },
  };
  if (first) groupRows.set(first, made);
  return made;
}

function rowsOf(sections: ReportSection[]): ReportRow[] {
  const rows: ReportRow[] = [];
  for (const section of sections) {
    const { heading, gap } = rowsOfGroup(section);
    rows.push(heading);
    for (const item of section.data) rows.push(cardRow(item, section.time));
    rows.push(gap);
  }
  return rows;
}

// A row drawn again only when what it shows changes: the list draws its rows' cells again
// whenever the window of drawn rows moves.
const ReportCard = memo(ReportComponent);
const Heading = memo(ReportGroupHeading);
const GroupGap = memo(function GroupGap() {
  return <View style={styles.groupGap} />;
});
// A press on a card asks for the report's detail as the finger lands (a report already loaded
// is not asked for again), so the answer is on its way while the screen changes.
const PrefetchReport = createContext<((id: string) => void) | undefined>(undefined);
const PrefetchingCard = memo(function PrefetchingCard(props: {
  item: VerificationReport;
  time: string;
}) {
  return <ReportCard {...props} onPressStart={useContext(PrefetchReport)} />;
});
const renderRow: ListRenderItem<ReportRow> = ({ item: row }) => {
  if (row.kind === 'card') return <PrefetchingCard item={row.item} time={row.time} />;
  if (row.kind === 'heading') return <Heading time={row.time} />;
  return <GroupGap />;
};
const keyOf = (row: ReportRow) => row.key;

// Where each row lies, where the rows' heights are known beforehand (the browser's): the list
// then places its rows without measuring them.
function layoutOf(rows: ReportRow[], heights: RowHeights) {
  const offsets = new Array<number>(rows.length);
  let offset = LIST_PADDING_TOP;
  rows.forEach((row, index) => {
    offsets[index] = offset;
    offset += heights[row.kind];
  });
  return {
    rowsEnd: offset,
    getItemLayout: (_data: ArrayLike<ReportRow> | null | undefined, index: number) => ({
      length: heights[rows[index]!.kind],
      offset: offsets[index]!,
      index,
    }),
  };
}

type ReportListProps = {
  rows: ReportRow[];
  refreshing: boolean;
  onRefresh: () => void;
  onEndReached: () => void;
  // what the list's end shows: more on its way, a failed page, or nothing
  footer: React.ReactElement | null;
};

// Only the rows near the view are drawn.
const ReportList = memo(function ReportList({
  rows,
  refreshing,
  onRefresh,
  onEndReached,
  footer,
}: ReportListProps) {
  const layout = useMemo(() => ROW_HEIGHTS && layoutOf(rows, ROW_HEIGHTS), [rows]);
  // Where rows are placed without measuring, the list learns of no change of its length as they
  // are drawn, and tells of its end only while it is scrolled: a page that came in while the
  // finger waited at the end, or one asked for while another was on its way, would leave the end
  // there for good. The end is looked for here too, from where the view stands, on every scroll
  // and whenever the rows or the paging change.
  const view = useRef({ offset: 0, length: 0 });
  const endNear = useCallback(() => {
    const { offset, length } = view.current;
    if (layout && length > 0 && layout.rowsEnd - length - offset <= PAGE_AHEAD_SCREENS * length)
      onEndReached();
  }, [layout, onEndReached]);
  useEffect(endNear, [endNear]);
  const [flung, setFlung] = useState(false);
  const pace = useRef({ offset: 0, at: 0 });
  const onScroll = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
      const offset = nativeEvent.contentOffset.y;
      view.current = { offset, length: nativeEvent.layoutMeasurement.height };
      endNear();
      const now = performance.now();
      const span = now - pace.current.at;
      if (span >= PACE_SPAN_MS) {
        const speed = Math.abs(offset - pace.current.offset) / span;
        pace.current = { offset, at: now };
        setFlung((was) => (was ? speed >= READING_SPEED : speed > FLING_SPEED));
      }
    },
    [endNear],
  );
  if (!rows.length && !footer) return <EmptyView />;
  return (
    <FlatList
      testID="report-list"
      style={styles.list}
      contentContainerStyle={styles.listContent}
      data={rows}
      keyExtractor={keyOf}
      renderItem={renderRow}
      getItemLayout={layout?.getItemLayout}
      onScroll={layout && onScroll}
      CellRendererComponent={ReportListCell}
      initialNumToRender={8}
      maxToRenderPerBatch={layout && !flung ? READING_BATCH : FLING_BATCH}
      windowSize={9}
      onEndReached={onEndReached}
      onEndReachedThreshold={PAGE_AHEAD_SCREENS}
      ListFooterComponent={footer}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
    />
  );
});

export function VerificationReportScreen() {
  // What the sheet last applied, for as long as this screen lives.
  const [filter, setFilter] = useState(NO_REPORT_FILTER);
  const {
    currentData,
    error,
    isFetching,
    isFetchNextPageError,
    isFetchingNextPage,
    hasNextPage,
    fetchNextPage,
    refetch,
    fulfilledTimeStamp,
  } = useGetReportPagesInfiniteQuery(filter);
  const sections = useMemo(() => currentData && joinPages(currentData.pages), [currentData]);
  const rows = useMemo(() => sections && rowsOf(sections), [sections]);
  const [refreshing, setRefreshing] = useState(false);
  // A pull starts again from the first page, as a new filter does.
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void refetch({ refetchCachedPages: false }).finally(() => setRefreshing(false));
  }, [refetch]);
  const onEndReached = useCallback(() => {
    if (hasNextPage && !isFetching) void fetchNextPage();
  }, [hasNextPage, isFetching, fetchNextPage]);
  const { data: options } = useGetFilterOptionsQuery();
  const prefetchReport = usePrefetch('getReport');

  const choices = useMemo(
    () => [
      { title: 'Tên kho', options: options?.warehouses ?? [] },
      { title: 'Trạng thái phiếu', options: options?.statuses ?? [] },
    ],
    [options],
  );
  const applyFilter = useCallback(
    ([kho = [], trangThaiPhieu = []]: FilterChoices<number>) => setFilter({ kho, trangThaiPhieu }),
    [],
  );
  const filterSheet = useFilterSheet(choices, applyFilter);

  let footer: React.ReactElement | null = null;
  if (isFetchNextPageError) {
    footer = (
      <AppButton
        buttonTitle="Thử lại"
        onPress={() => void fetchNextPage()}
        containerStyle={styles.more}
      />
    );
  } else if (hasNextPage) {
    // Turning only while the next page is on its way: a spinner turning out of view below the
    // cards still took frames from the scrolling. It keeps its place when it stops, so the list's
    // end does not move.
    footer = (
      <ActivityIndicator
        animating={isFetchingNextPage}
        color={Colors.primary_royal_blue}
        style={styles.more}
        accessibilityLabel="Đang tải thêm"
      />
    );
  }

  let body;
  if (rows) {
    body = (
      <PrefetchReport.Provider value={prefetchReport}>
        <ReportList
          rows={rows}
          refreshing={refreshing}
          onRefresh={onRefresh}
          onEndReached={onEndReached}
          footer={footer}
        />
      </PrefetchReport.Provider>
    );
  } else if (error && !isFetching) body = <LoadFailedView error={error} onRetry={refetch} />;
  else body = <LoadingView />;

  return (
    <View style={styles.container}>
      <StatusBar translucent backgroundColor="transparent" barStyle="dark-content" />
      <AppHeader
        left
        title="Biên bản kiểm định"
        titleStyle={styles.title}
        right={<HeaderSearchIcon />}
      />
      <ReportFilterBar onPressFilter={filterSheet.open} />
      {rows ? <OfflineNotice error={error} loadedAt={fulfilledTimeStamp} /> : null}
      {body}
      {filterSheet.sheet}
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: Colors.background_white,
  },
  title: { color: Colors.neutral_martinique },
  list: { flex: 1 },
  groupGap: { height: Dimens.unit16 },
  more: { marginVertical: Dimens.unit16 },
  listContent: {
    paddingHorizontal: Dimens.unit16,
    paddingTop: LIST_PADDING_TOP,
    paddingBottom: Dimens.unit30,
  },
});
