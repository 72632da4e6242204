import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { AppButton } from '../../components/AppButton';
import { AppHeader } from '../../components/AppHeader';
import { SAMPLE_SUPPLIER_TEXT } from '../../data';
import { NavigationRef } from '../../navigation/NavigationRef';
import type { RootScreenProps } from '../../navigation/types';
import { AppText } from '../../theme/AppText';
import { Colors } from '../../theme/Colors';
import { Dimens } from '../../theme/Dimens';
import { Images } from '../../theme/Images';
import { RollInfoRow } from './RollInfoRow';

// The roll's details are fixed placeholders: the screen receives no roll and requests nothing.
const ROLL_PROPERTIES: { title: string; content: string }[] = [
  { title: 'Nhà cung cấp:', content: SAMPLE_SUPPLIER_TEXT },
  { title: 'Số đơn hàng:', content: 'AAAA-000-BBB' },
  { title: 'Quy cách:', content: '12' },
  { title: 'Màu vật tư:', content: SAMPLE_SUPPLIER_TEXT },
  { title: 'Mã vật tư:', content: SAMPLE_SUPPLIER_TEXT },
  { title: 'Cỡ / khổ VT:', content: SAMPLE_SUPPLIER_TEXT },
  { title: 'CBM:', content: SAMPLE_SUPPLIER_TEXT },
  { title: 'Model No:', content: SAMPLE_SUPPLIER_TEXT },
  { title: 'PO No:', content: SAMPLE_SUPPLIER_TEXT },
  { title: 'Roll No:', content: SAMPLE_SUPPLIER_TEXT },
  { title: 'Lot No:', content: SAMPLE_SUPPLIER_TEXT },
  { title: 'Item No:', content: SAMPLE_SUPPLIER_TEXT },
  { title: 'Core Diameter:', content: SAMPLE_SUPPLIER_TEXT },
  { title: 'Net Weight:', content: SAMPLE_SUPPLIER_TEXT },
  { title: 'Grosss Weight:', content: SAMPLE_SUPPLIER_TEXT },
  { title: 'Width:', content: SAMPLE_SUPPLIER_TEXT },
  { title: 'Iman Code:', content: SAMPLE_SUPPLIER_TEXT },
  { title: 'Qty:', content: SAMPLE_SUPPLIER_TEXT },
];

const openImport = () => NavigationRef.navigate('ImportWarehouseScreen');

export function ClothDetailScreen({ route }: RootScreenProps<'ClothDetailScreen'>) {
  // Reached from a scan on the store tab, the roll only gets a new QR label (not wired yet);
  // from a report it is being received, so the next step is choosing its location.
  const fromHome = route.params.type === 'home';

  return (
    <View style={styles.container}>
      <AppHeader
        title="Chi tiết cuộn 000000"
        titleStyle={styles.headerTitle}
        left
        right={<Image source={Images.IC_SEARCH} style={styles.searchIcon} />}
      />
      <ScrollView contentContainerStyle={styles.scrollContent}>
        <View style={styles.card}>
          <AppText fontType="medium" style={styles.location}>
            Vị trí: No data
          </AppText>
          <AppText fontType="bold" style={styles.summary}>
            Vải chính/Blue/56”
          </AppText>
          {ROLL_PROPERTIES.map((row) => (
            <RollInfoRow key={row.title} title={row.title} content={row.content} />
          ))}
        </View>
      </ScrollView>
      <AppButton
        buttonTitle={fromHome ? 'Cập nhật QR' : 'Chọn vị trí'}
        onPress={fromHome ? undefined : openImport}
        containerStyle={styles.button}
      />
    </View>
  );
}

export default ClothDetailScreen;

const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: Colors.background_hint_of_red,
  },
  headerTitle: {
    color: Colors.neutral_martinique,
  },
  searchIcon: {
    width: Dimens.unit21,
    height: Dimens.unit21,
  },
  scrollContent: {
    padding: Dimens.unit16,
    // Room to scroll the last rows clear of the button that floats over them.
    paddingBottom: Dimens.unit80,
  },
  card: {
    borderRadius: Dimens.unit16,
    borderWidth: Dimens.unit1,
    borderColor: Colors.divider_prim,
    padding: Dimens.unit16,
  },
  location: {
    fontSize: Dimens.fontSize12,
    color: Colors.primary_royal_blue,
  },
  summary: {
    marginTop: Dimens.unit4,
    marginBottom: Dimens.unit8,
    fontSize: Dimens.fontSize16,
    lineHeight: Dimens.unit24,
    color: Colors.neutral_mirage,
  },
  button: {
    position: 'absolute',
    left: Dimens.unit20,
    right: Dimens.unit20,
    bottom: Dimens.unit20,
  },
});
