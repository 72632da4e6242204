import { StatusBar } from 'expo-status-bar';
import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { AppButton } from '../../components/AppButton';
import { AppHeader } from '../../components/AppHeader';
import { BottomSheet } from '../../components/BottomSheet';
import { EmptyView } from '../../components/EmptyView';
import { FilterSortSheet } from '../../components/FilterSortSheet';
import {
  fakeListLocation,
  fakeListWares,
  listStatuses,
  type StatusOption,
  type StorageLocation,
  type WarehouseOption,
} from '../../data';
import { NavigationRef } from '../../navigation/NavigationRef';
import { Colors } from '../../theme/Colors';
import { Dimens } from '../../theme/Dimens';
import { Images } from '../../theme/Images';
import { AreaFilterBar } from './AreaFilterBar';
import { DashedLine } from './DashedLine';
import { LocationCell } from './LocationCell';
import { LocationLegend } from './LocationLegend';
import { useScanCallbackKey } from './scanCallbacks';

// The sample ids repeat, so the position makes the key.
const keyOfLocation = (item: StorageLocation, index: number) => `${item.id}index$${index}`;
const wareName = (item: WarehouseOption) => item.name;
const statusName = (item?: StatusOption) => item?.name;
const receive = () => NavigationRef.navigate('HomeScreen');

export function ImportWarehouseScreen() {
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [sheetShown, setSheetShown] = useState(false);
  // Kept for the sheet while the screen lives; the grid shows every location regardless.
  const [selectedWares, setSelectedWares] = useState<WarehouseOption[]>([]);
  const [selectedStatuses, setSelectedStatuses] = useState<StatusOption[]>([]);
  const scanCallbackKey = useScanCallbackKey(setSelectedIndex);

  const openSheet = useCallback(() => setSheetShown(true), []);
  const closeSheet = useCallback(() => setSheetShown(false), []);
  const scanLocation = () =>
    NavigationRef.replace('QRScanScreen', { type: 'import', setCodeKey: scanCallbackKey() });

  const renderLocation: ListRenderItem<StorageLocation> = ({ item, index }) => (
    <LocationCell
      id={item.id}
      name={item.name}
      code={item.code}
      cloth_type={item.cloth_type}
      color_type={item.color_type}
      space={item.space}
      isSelected={index === selectedIndex}
      onPress={() => setSelectedIndex(index)}
    />
  );

  return (
    <View style={styles.container}>
      <StatusBar style="dark" />
      <AppHeader title="Nhập kho" titleStyle={styles.headerTitle} left />
      <View style={styles.tools}>
        <AreaFilterBar value="Dãy A1: 15,866" onPress={openSheet} />
        <AppButton
          buttonTitle="Chọn vị trí"
          img={Images.IC_QRCODE}
          titleStyle={styles.buttonTitle}
          containerStyle={styles.scanButton}
          onPress={scanLocation}
        />
      </View>
      <DashedLine />
      <FlatList
        style={styles.grid}
        contentContainerStyle={styles.gridContent}
        data={fakeListLocation}
        numColumns={3}
        keyExtractor={keyOfLocation}
        renderItem={renderLocation}
        extraData={selectedIndex}
        ListHeaderComponent={LocationLegend}
        ListEmptyComponent={EmptyView}
      />
      <AppButton
        buttonTitle="Nhập kho"
        titleStyle={styles.buttonTitle}
        containerStyle={styles.receiveButton}
        onPress={receive}
      />
      <BottomSheet height={Dimens.unit500} show={sheetShown} onOuterClick={closeSheet}>
        <FilterSortSheet
          onCloseIconPress={closeSheet}
          listWares={fakeListWares}
          selectedWares={selectedWares}
          setSelectedWares={setSelectedWares}
          getItemName={wareName}
          listStatuses={listStatuses}
          selectedStatuses={selectedStatuses}
          setSelectedStatuses={setSelectedStatuses}
          getStatusName={statusName}
        />
      </BottomSheet>
    </View>
  );
}

export default ImportWarehouseScreen;

const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: Colors.background_hint_of_red,
  },
  headerTitle: {
    color: Colors.neutral_martinique,
  },
  tools: {
    paddingHorizontal: Dimens.unit16,
    paddingTop: Dimens.unit16,
  },
  buttonTitle: {
    fontSize: Dimens.fontSize16,
  },
  scanButton: {
    marginTop: Dimens.unit16,
  },
  grid: {
    flex: 1,
  },
  gridContent: {
    flexGrow: 1,
    paddingHorizontal: Dimens.unit16,
  },
  receiveButton: {
    marginHorizontal: Dimens.unit16,
    marginTop: Dimens.unit8,
    marginBottom: Dimens.unit20,
  },
});
