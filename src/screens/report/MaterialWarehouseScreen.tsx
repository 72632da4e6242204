/*
 * Shows a warehouse's menu of document kinds under the name passed in the route, with one more row
 * for managers. While the user is still choosing, it loads the report list and the filter options
 * into the API cache, where the screens opened next can find them.
 */
import { useEffect } from 'react';
import { StatusBar, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { AppHeader } from '../../components/AppHeader';
import type { RootScreenProps } from '../../navigation/types';
import { NO_REPORT_FILTER, usePrefetch } from '../../services/api';
import { reportsApi } from '../../services/reportsApi';
import { Colors } from '../../theme/Colors';
import { Dimens } from '../../theme/Dimens';
import { Images } from '../../theme/Images';
import { useIsManager } from '../manager/role';
import { WarehouseMenuItem } from './WarehouseMenuItem';

type WarehouseMenuEntry = {
  id: number;
  name: string;
  _image: ImageSourcePropType;
};

/**
 * Drawn in this order. The id serves only as the React key, so it must stay unique, the manager's
 * 6 included; the row component receives just the name and the image.
 */
const MENU: WarehouseMenuEntry[] = [
  { id: 1, name: 'Biên bản kiểm định', _image: Images.IC_SEARCH_REPORT_ITEM },
  { id: 2, name: 'Phiếu nhập', _image: Images.IC_IMPORT },
  { id: 3, name: 'Phiếu xuất', _image: Images.IC_EXPORT },
  { id: 4, name: 'Báo cáo thống kê', _image: Images.IC_STATISTIC },
  { id: 5, name: 'Điều chuyển vị trí', _image: Images.IC_CHANGE_LOCATION },
];

// A manager's own row: the warehouse's data in from a workbook.
const MANAGER_ENTRY: WarehouseMenuEntry = { id: 6, name: 'Nhập dữ liệu', _image: Images.IC_IMPORT };

export function MaterialWarehouseScreen({ route }: RootScreenProps<'MaterialWarehouseScreen'>) {
  // The reports are what this menu opens most: their list is on its way before the press.
  const prefetchReports = reportsApi.usePrefetch('getReportPages');
  const prefetchFilterOptions = usePrefetch('getFilterOptions');
  // Runs after the first draw and waits for neither answer, so a slow service does not delay the
  // menu. The cache is keyed by argument: the report list benefits only if it first asks with a
  // filter equal to NO_REPORT_FILTER.
  useEffect(() => {
    void prefetchReports(NO_REPORT_FILTER);
    void prefetchFilterOptions();
  }, [prefetchReports, prefetchFilterOptions]);

  const isManager = useIsManager();

  // The manager's row goes into a new array, leaving the shared MENU as it is for the next render.
  return (
    <View style={styles.container}>
      <StatusBar translucent backgroundColor="transparent" barStyle="dark-content" />
      <AppHeader left title={route.params.tenKho} titleStyle={styles.title} />
      <View style={styles.menu}>
        {(isManager ? [...MENU, MANAGER_ENTRY] : MENU).map((entry) => (
          <WarehouseMenuItem key={entry.id} name={entry.name} img={entry._image} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: Colors.background_hint_of_red,
  },
  title: { color: Colors.neutral_martinique },
  menu: {
    paddingHorizontal: Dimens.unit16,
    paddingTop: Dimens.unit16,
  },
});
