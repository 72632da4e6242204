import { StatisticsView } from './StatisticsView';

// The "Báo cáo" tab: the statistics of the last days.
export function ReportTabScreen() {
  return <StatisticsView />;
}

export default ReportTabScreen;
