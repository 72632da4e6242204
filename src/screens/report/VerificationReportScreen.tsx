import { useState } from 'react';
import { ScrollView, StatusBar, StyleSheet, View } from 'react-native';
import { AppHeader } from '../../components/AppHeader';
import { BottomSheet } from '../../components/BottomSheet';
import { FilterSortSheet } from '../../components/FilterSortSheet';
import {
  fakeListVerificationReports,
  fakeListWares,
  listStatuses,
  type StatusOption,
  type WarehouseOption,
} from '../../data';
import { Colors } from '../../theme/Colors';
import { Dimens } from '../../theme/Dimens';
import { HeaderSearchIcon } from './HeaderSearchIcon';
import { ReportFilterBar } from './ReportFilterBar';
import { ReportGroupView } from './ReportGroupView';

const getItemName = (item: WarehouseOption) => item.name;
const getStatusName = (item?: StatusOption) => item?.name;

export function VerificationReportScreen() {
  const [sheetShown, setSheetShown] = useState(false);
  // The sheet's choices live as long as this screen; the list itself is always shown in full.
  const [selectedWares, setSelectedWares] = useState<WarehouseOption[]>([]);
  const [selectedStatuses, setSelectedStatuses] = useState<StatusOption[]>([]);
  const hideSheet = () => setSheetShown(false);

  return (
    <View style={styles.container}>
      <StatusBar translucent backgroundColor="transparent" barStyle="dark-content" />
      <AppHeader
        left
        title="Biên bản kiểm định"
        titleStyle={styles.title}
        right={<HeaderSearchIcon />}
      />
      <ReportFilterBar onPressFilter={() => setSheetShown(true)} />
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        {fakeListVerificationReports.map((group, index) => (
          <ReportGroupView key={index} item={group} />
        ))}
      </ScrollView>
      <BottomSheet height={Dimens.unit500} show={sheetShown} onOuterClick={hideSheet}>
        <FilterSortSheet
          onCloseIconPress={hideSheet}
          listWares={fakeListWares}
          selectedWares={selectedWares}
          setSelectedWares={setSelectedWares}
          getItemName={getItemName}
          listStatuses={listStatuses}
          selectedStatuses={selectedStatuses}
          setSelectedStatuses={setSelectedStatuses}
          getStatusName={getStatusName}
        />
      </BottomSheet>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: Colors.background_white,
  },
  title: { color: Colors.neutral_martinique },
  list: { flex: 1 },
  listContent: {
    paddingHorizontal: Dimens.unit16,
    paddingTop: Dimens.unit8,
    paddingBottom: Dimens.unit30,
  },
});
