import type { NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

export type MainTabParamList = {
  StoreTab: undefined;
  ReportTab: undefined;
  MapTab: undefined;
  LocationTab: undefined;
};

// Where a scan was started: decides where a read code leads.
export type ScanType = 'home' | 'import' | 'report' | (string & {});

export type RootStackParamList = {
  HomeScreen: NavigatorScreenParams<MainTabParamList> | undefined;
  MaterialWarehouseScreen: { tenKho: string };
  VerificationReportScreen: undefined;
  QRScanScreen: { type: ScanType; setCode: (code: number) => void };
  ClothDetailScreen: { type: ScanType };
  ImportWarehouseScreen: undefined;
  ReportDetailScreen: undefined;
  LoginScreen: undefined;
  RegisterScreen: undefined;
};

export type RootRouteName = keyof RootStackParamList;

export type RootScreenProps<R extends RootRouteName> = NativeStackScreenProps<
  RootStackParamList,
  R
>;
