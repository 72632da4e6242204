import { ScrollView, StatusBar, StyleSheet, View } from 'react-native';
import { AppHeader } from '../../components/AppHeader';
import { SAMPLE_FIRM_NAME, fakeListRolls } from '../../data';
import { AppText } from '../../theme/AppText';
import { Colors } from '../../theme/Colors';
import { Dimens } from '../../theme/Dimens';
import { HeaderSearchIcon } from './HeaderSearchIcon';
import { ReportInfoRow } from './ReportInfoRow';
import { RollItem } from './RollItem';

// Every report opens this same fixed summary.
const SUMMARY: { title: string; content: string }[] = [
  { title: 'Loại phiếu:', content: 'Biên bản kiểm định' },
  { title: 'Nhà cung cấp:', content: 'AAAA-000-BBB' },
  { title: 'Số đơn hàng:', content: 'AAAA-000-BBB' },
  { title: 'Tên kho nhập:', content: 'Kho nguyên liệu / Kho 1' },
  { title: 'Số cuộn vải:', content: '12' },
  { title: 'Ngày giám định:', content: '25/09/2020' },
];

export function ReportDetailScreen() {
  return (
    <View style={styles.container}>
      <StatusBar translucent backgroundColor="transparent" barStyle="dark-content" />
      <AppHeader left title="BGDF-00000" titleStyle={styles.title} right={<HeaderSearchIcon />} />
      <View style={styles.summary}>
        <AppText fontType="semiBold" style={styles.firm}>
          {SAMPLE_FIRM_NAME}
        </AppText>
        {SUMMARY.map((row) => (
          <ReportInfoRow key={row.title} title={row.title} content={row.content} />
        ))}
      </View>
      <AppText fontType="medium" style={styles.section}>
        Cuộn vải
      </AppText>
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        {fakeListRolls.map((roll) => (
          <RollItem key={roll.id} item={roll} />
        ))}
        <View style={styles.tail} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: Colors.background_white,
  },
  title: { color: Colors.neutral_martinique },
  summary: {
    marginHorizontal: Dimens.unit16,
    marginTop: Dimens.unit8,
    paddingHorizontal: Dimens.unit12,
    paddingVertical: Dimens.unit10,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: Colors.divider_mischka,
    borderRadius: Dimens.unit8,
  },
  firm: {
    fontSize: Dimens.fontSize16,
    color: Colors.neutral_comet,
    marginBottom: Dimens.unit4,
  },
  section: {
    fontSize: Dimens.fontSize16,
    color: Colors.neutral_comet,
    marginHorizontal: Dimens.unit16,
    marginTop: Dimens.unit16,
    marginBottom: Dimens.unit10,
  },
  list: { flex: 1 },
  listContent: { paddingHorizontal: Dimens.unit16 },
  tail: { height: Dimens.unit30 },
});
