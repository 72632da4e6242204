export { MaterialWarehouseScreen } from '../screens/report/MaterialWarehouseScreen';
export { ReportDetailScreen } from '../screens/report/ReportDetailScreen';
export { VerificationReportScreen } from '../screens/report/VerificationReportScreen';
export { ClothDetailScreen } from '../screens/roll/ClothDetailScreen';
export { ImportWarehouseScreen } from '../screens/roll/ImportWarehouseScreen';
export { QRScanScreen } from '../screens/roll/QRScanScreen';
export { MainTabs } from './MainTabs';
