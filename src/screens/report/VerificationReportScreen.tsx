import { memo, useCallback, useMemo, useState } from 'react';
import { ScrollView, StatusBar, StyleSheet, View } from 'react-native';
import { AppHeader } from '../../components/AppHeader';
import { EmptyView } from '../../components/EmptyView';
import { LoadFailedView } from '../../components/LoadFailedView';
import { LoadingView } from '../../components/LoadingView';
import { useFilterSheet, type FilterChoices } from '../../components/useFilterSheet';
import type { VerificationReportGroup } from '../../data';
import { useGetFilterOptionsQuery, useGetReportsQuery, NO_REPORT_FILTER } from '../../services/api';
import { Colors } from '../../theme/Colors';
import { Dimens } from '../../theme/Dimens';
import { HeaderSearchIcon } from './HeaderSearchIcon';
import { ReportFilterBar } from './ReportFilterBar';
import { ReportGroupView } from './ReportGroupView';

// Drawn again when the groups change, not each time the sheet opens or closes.
const ReportList = memo(function ReportList({ groups }: { groups: VerificationReportGroup[] }) {
  if (!groups.some((group) => group.listItem.length)) return <EmptyView />;
  return (
    <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
      {groups.map((group, index) => (
        // Dates repeat from group to group; the place in the list tells them apart.
        <ReportGroupView key={`${index}-${group.time}`} item={group} />
      ))}
    </ScrollView>
  );
});

export function VerificationReportScreen() {
  // What the sheet last applied, for as long as this screen lives.
  const [filter, setFilter] = useState(NO_REPORT_FILTER);
  const { currentData: groups, error, isFetching, refetch } = useGetReportsQuery(filter);
  const { data: options } = useGetFilterOptionsQuery();

  const sections = useMemo(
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
  const filterSheet = useFilterSheet(sections, applyFilter);

  let body;
  if (groups) body = <ReportList groups={groups} />;
  else if (error && !isFetching) body = <LoadFailedView error={error} onRetry={refetch} />;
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
  listContent: {
    paddingHorizontal: Dimens.unit16,
    paddingTop: Dimens.unit8,
    paddingBottom: Dimens.unit30,
  },
});
