import { useCallback } from 'react';
import { STATISTICS_FRESH_S, warehouseViewApi } from '../../services/warehouseViewApi';
import { useAppDispatch } from '../../store/hooks';
import { lastDays } from './figures';
import { StatisticsView } from './StatisticsView';

// The "Báo cáo" tab: the statistics of the last days.
export function ReportTabScreen() {
  return <StatisticsView />;
}

// The tab's listeners: a finger landing on the tab while another is in front asks for the last
// 30 days at once, before the press ends and the tab is drawn; a press without a landing (a key,
// a screen reader) asks as it brings the tab to the front. The screen then finds the call under
// way, or its answer: asked again only when older than 30 s.
export function useReportTabListeners() {
  const dispatch = useAppDispatch();
  return useCallback(
    ({ navigation }: { navigation: { isFocused: () => boolean } }) => {
      const ask = () => {
        if (navigation.isFocused()) return;
        void dispatch(
          warehouseViewApi.util.prefetch('getStatistics', lastDays(30), {
            ifOlderThan: STATISTICS_FRESH_S,
          }),
        );
      };
      return { tabPressIn: ask, tabPress: ask };
    },
    [dispatch],
  );
}

export default ReportTabScreen;
