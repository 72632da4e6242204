/* eslint-disable @typescript-eslint/no-require-imports -- each step requires its part when run */
import type { SteppedModules } from '../utils/setUpInSteps';

// The screens of a signed-in storekeeper with the service's query layer, in a chunk of their own.
// Setting them up takes several frames' worth of script, so it goes in steps (setUpInSteps), a
// library or a screen each, a library before what uses it: during the start-up hold when a
// session was restored, after the sign-in otherwise.
export const signedInScreens: SteppedModules<typeof import('./signedInScreenList')> = {
  setUpSteps: [
    () => require('@reduxjs/toolkit/query'),
    () => require('@reduxjs/toolkit/query/react'),
    () => require('@velmora/contract'),
    () => require('../services/apiClient'),
    () => require('../services/baseQuery'),
    () => require('../services/api'),
    () => require('react-native-svg'),
    () => require('react-native-animatable'),
    () => require('react-native-screens'),
    () => require('@react-navigation/bottom-tabs'),
    () => require('../screens/home/StoreTabScreen'),
    () => require('./MainTabs'),
    () => require('../screens/report/MaterialWarehouseScreen'),
    () => require('../screens/report/VerificationReportScreen'),
    () => require('../screens/report/ReportDetailScreen'),
    () => require('../screens/report/ReportReceiveScreen'),
    () => require('../screens/roll/ClothDetailScreen'),
    () => require('../screens/roll/ImportWarehouseScreen'),
    () => require('../screens/roll/QRScanScreen'),
    () => require('../screens/roll/ContinuousScanScreen'),
    () => require('../screens/statistics/StatisticsScreen'),
    () => require('../screens/receipts/DayReceiptsScreen'),
    () => require('../screens/manager/DataImportScreen'),
  ],
  setUp: () => require('./signedInScreenList'),
};
