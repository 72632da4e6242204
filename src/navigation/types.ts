import type { NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

export type MainTabParamList = {
  StoreTab: undefined;
  ReportTab: undefined;
  MapTab: undefined;
  LocationTab: undefined;
};

// Where a scan was started: decides where a read code leads.
export type ScanType = 'home' | 'import' | 'report' | 'location';

export type RootStackParamList = {
  HomeScreen: NavigatorScreenParams<MainTabParamList> | undefined;
  MaterialWarehouseScreen: { tenKho: string };
  VerificationReportScreen: undefined;
  // A scan for the import screen carries the roll being received, so the scanner can hand the
  // read location back to an import screen for that roll.
  QRScanScreen: { type: ScanType; maCuon?: string };
  ClothDetailScreen: { type: ScanType; maCuon: string };
  ImportWarehouseScreen: { maCuon: string; maViTri?: string };
  ReportDetailScreen: { id: string };
  // Roll after roll received into one location.
  ContinuousScanScreen: { maViTri: string };
  // A report's rolls not yet stored, received one after the other.
  ReportReceiveScreen: { id: string };
  // Rolls found by the words typed (`q`: what was typed before the screen opened).
  RollSearchScreen: { q?: string } | undefined;
  // Moving rolls between locations.
  MoveScreen: undefined;
  // The day's issues to cutting, and issuing a roll.
  IssueListScreen: undefined;
  IssueScreen: undefined;
  // A storage location with its rolls, and counting it.
  LocationScreen: { maViTri: string };
  CountScreen: { maViTri: string };
  // A manager's: the warehouse's own data in from a workbook.
  DataImportScreen: undefined;
  // The warehouse's statistics, opened from a group's menu.
  StatisticsScreen: undefined;
  // The receipts of a day (today when absent), by delivery and storekeeper.
  DayReceiptsScreen: { ngay?: string } | undefined;
  // The writes that wait for the service, and those it refused.
  OutboxScreen: undefined;
  LoginScreen: undefined;
  RegisterScreen: undefined;
};

export type RootRouteName = keyof RootStackParamList;

export type RootScreenProps<R extends RootRouteName> = NativeStackScreenProps<
  RootStackParamList,
  R
>;
