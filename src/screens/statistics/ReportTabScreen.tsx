import { useCallback } from 'react';
import { warehouseViewApi } from '../../services/warehouseViewApi';
import { useAppDispatch } from '../../store/hooks';
import { lastDays } from './figures';
import { StatisticsView } from './StatisticsView';

// How old the last days' statistics may be for a press on the tab not to ask again.
const FRESH_S = 30;

// The "Báo cáo" tab: the statistics of the last days.
export function ReportTabScreen() {
  return <StatisticsView />;
}

// The tab's listeners: a press that brings the tab to the front asks for the last 30 days at
// once, while the tab is still being drawn, instead of after the screen's first drawing; the
// screen then finds the call under way, or its answer.
export function useReportTabListeners() {
  const dispatch = useAppDispatch();
  return useCallback(
    ({ navigation }: { navigation: { isFocused: () => boolean } }) => ({
      tabPress: () => {
        if (navigation.isFocused()) return;
        void dispatch(
          warehouseViewApi.util.prefetch('getStatistics', lastDays(30), { ifOlderThan: FRESH_S }),
        );
      },
    }),
    [dispatch],
  );
}

export default ReportTabScreen;
