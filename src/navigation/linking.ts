import type { LinkingOptions } from '@react-navigation/native';
import { Platform } from 'react-native';
import { APP_NAME } from '../app/appName';
import type { RootRouteName, RootStackParamList } from './types';

// In the browser every screen has an address of its own: back and forward move between screens,
// and a reload opens the screen again. Addresses of signed-in screens lead to the store tab when
// no session is left, since only the sign-in routes exist then. The service answers on the same
// origin, so no address starts with one of its own (/kho, /bien-ban, /vi-tri, /nhap-kho, ...).
export const linking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: {
    screens: {
      LoginScreen: 'dang-nhap',
      RegisterScreen: 'dang-ky',
      HomeScreen: {
        path: '',
        screens: {
          StoreTab: '',
          ReportTab: 'bao-cao',
          MapTab: 'ban-do',
          LocationTab: 'dinh-vi',
        },
      },
      MaterialWarehouseScreen: 'nhom-kho/:tenKho',
      VerificationReportScreen: 'bien-ban-kiem-dinh',
      ReportDetailScreen: 'bien-ban-kiem-dinh/:id',
      ReportReceiveScreen: 'bien-ban-kiem-dinh/:id/nhap',
      QRScanScreen: 'quet/:type',
      ClothDetailScreen: 'cuon/:maCuon',
      ImportWarehouseScreen: 'nhap-cuon/:maCuon',
      ContinuousScanScreen: 'nhap-lien-tuc/:maViTri',
      StatisticsScreen: 'bao-cao-thong-ke',
      DayReceiptsScreen: 'phieu-nhap',
      DataImportScreen: 'nhap-du-lieu',
      RollSearchScreen: 'tim-cuon',
      MoveScreen: 'dieu-chuyen',
      IssueListScreen: 'phieu-xuat',
      IssueScreen: 'phieu-xuat/moi',
      LocationScreen: 'o-kho/:maViTri',
      CountScreen: 'o-kho/:maViTri/kiem-ke',
      OutboxScreen: 'cho-gui',
    },
  },
};

// The page's title names the screen, as its header does.
const TITLES: Record<RootRouteName | 'StoreTab' | 'ReportTab' | 'MapTab' | 'LocationTab', string> =
  {
    LoginScreen: 'Đăng nhập',
    RegisterScreen: 'Đăng ký',
    HomeScreen: 'Kho',
    StoreTab: 'Kho',
    ReportTab: 'Báo cáo',
    MapTab: 'Sơ đồ',
    LocationTab: 'Vị trí',
    MaterialWarehouseScreen: 'Kho',
    VerificationReportScreen: 'Biên bản kiểm định',
    ReportDetailScreen: 'Biên bản',
    ReportReceiveScreen: 'Nhập kho theo biên bản',
    QRScanScreen: 'Quét mã QR',
    ClothDetailScreen: 'Chi tiết cuộn',
    ImportWarehouseScreen: 'Nhập kho',
    ContinuousScanScreen: 'Nhập kho liên tục',
    StatisticsScreen: 'Báo cáo thống kê',
    DayReceiptsScreen: 'Phiếu nhập',
    DataImportScreen: 'Nhập dữ liệu',
    RollSearchScreen: 'Tìm kiếm cuộn vải',
    MoveScreen: 'Điều chuyển vị trí',
    IssueListScreen: 'Phiếu xuất',
    IssueScreen: 'Xuất kho',
    LocationScreen: 'Vị trí',
    CountScreen: 'Kiểm kê',
    OutboxScreen: 'Chờ gửi',
  };

type TitledRoute = { name: string; params?: object };

export function screenTitle(route: TitledRoute | undefined): string {
  if (!route) return APP_NAME;
  const params = (route.params ?? {}) as Record<string, unknown>;
  const own = typeof params.tenKho === 'string' ? params.tenKho : undefined;
  const base = own ?? TITLES[route.name as keyof typeof TITLES] ?? route.name;
  return `${base} – ${APP_NAME}`;
}
