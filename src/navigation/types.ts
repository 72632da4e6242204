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
  // `setCodeKey`: the key of a callback registered with src/screens/roll/scanCallbacks.ts, called
  // with 1 after a read started from the import screen. Params stay plain data.
  QRScanScreen: { type: ScanType; setCodeKey?: string };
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
