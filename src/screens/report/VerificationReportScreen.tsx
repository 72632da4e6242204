import { memo, useCallback, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  RefreshControl,
  SectionList,
  StatusBar,
  StyleSheet,
  View,
  type SectionListRenderItem,
} from 'react-native';
import { AppButton } from '../../components/AppButton';
import { OfflineNotice } from '../../components/OfflineNotice';
import { AppHeader } from '../../components/AppHeader';
import { EmptyView } from '../../components/EmptyView';
import { LoadFailedView } from '../../components/LoadFailedView';
import { LoadingView } from '../../components/LoadingView';
import { useFilterSheet, type FilterChoices } from '../../components/useFilterSheet';
import type { VerificationReport } from '../../data';
import { useGetFilterOptionsQuery, NO_REPORT_FILTER } from '../../services/api';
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
import { ReportGroupHeading } from './ReportGroupView';

// The next page is asked for while this many screens' worth of cards are still below the view.
const PAGE_AHEAD_SCREENS = 3;

// A card drawn again only when its report changes: a page coming in leaves the cards already
// drawn as they are.
const ReportCard = memo(ReportComponent);
const renderItem: SectionListRenderItem<VerificationReport, ReportSection> = ({
  item,
  section,
}) => <ReportCard item={item} time={section.time} />;
const renderHeading = ({ section }: { section: ReportSection }) => (
  <ReportGroupHeading time={section.time} />
);
const GroupGap = () => <View style={styles.groupGap} />;
const keyOf = (report: VerificationReport) => report.id;

type ReportListProps = {
  sections: ReportSection[];
  refreshing: boolean;
  onRefresh: () => void;
  onEndReached: () => void;
  // what the list's end shows: more on its way, a failed page, or nothing
  footer: React.ReactElement | null;
};

// Only the cards near the view are drawn; the date headings are the list's sections.
const ReportList = memo(function ReportList({
  sections,
  refreshing,
  onRefresh,
  onEndReached,
  footer,
}: ReportListProps) {
  if (!sections.length && !footer) return <EmptyView />;
  return (
    <SectionList
      testID="report-list"
      style={styles.list}
      contentContainerStyle={styles.listContent}
      sections={sections}
      keyExtractor={keyOf}
      renderItem={renderItem}
      renderSectionHeader={renderHeading}
      renderSectionFooter={GroupGap}
      stickySectionHeadersEnabled={false}
      initialNumToRender={8}
      maxToRenderPerBatch={10}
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
    hasNextPage,
    fetchNextPage,
    refetch,
    fulfilledTimeStamp,
  } = useGetReportPagesInfiniteQuery(filter);
  const sections = useMemo(() => currentData && joinPages(currentData.pages), [currentData]);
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
    footer = (
      <ActivityIndicator
        color={Colors.primary_royal_blue}
        style={styles.more}
        accessibilityLabel="Đang tải thêm"
      />
    );
  }

  let body;
  if (sections) {
    body = (
      <ReportList
        sections={sections}
        refreshing={refreshing}
        onRefresh={onRefresh}
        onEndReached={onEndReached}
        footer={footer}
      />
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
      {sections ? <OfflineNotice error={error} loadedAt={fulfilledTimeStamp} /> : null}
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
    paddingTop: Dimens.unit8,
    paddingBottom: Dimens.unit30,
  },
});
