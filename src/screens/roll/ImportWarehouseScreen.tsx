import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { AppButton } from '../../components/AppButton';
import { AppHeader } from '../../components/AppHeader';
import { EmptyView } from '../../components/EmptyView';
import { useFilterSheet } from '../../components/useFilterSheet';
import { fakeListLocation, type StorageLocation } from '../../data';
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
const receive = () => NavigationRef.navigate('HomeScreen');

export function ImportWarehouseScreen() {
  const [selectedIndex, setSelectedIndex] = useState(0);
  // The sheet's choices are kept while the screen lives; the grid shows every location regardless.
  const filter = useFilterSheet();
  const scanCallbackKey = useScanCallbackKey(setSelectedIndex);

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
        <AreaFilterBar value="Dãy A1: 15,866" onPress={filter.open} />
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
      {filter.sheet}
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
