import { StatisticsView } from './StatisticsView';

// The menu's "Báo cáo thống kê": the same statistics, with the way back to the menu.
export function StatisticsScreen() {
  return <StatisticsView back />;
}

export default StatisticsScreen;
