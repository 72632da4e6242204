import { ScrollView, StatusBar, StyleSheet, View } from 'react-native';
import { AppHeader } from '../../components/AppHeader';
import { useFilterSheet } from '../../components/useFilterSheet';
import { fakeListVerificationReports } from '../../data';
import { Colors } from '../../theme/Colors';
import { Dimens } from '../../theme/Dimens';
import { HeaderSearchIcon } from './HeaderSearchIcon';
import { ReportFilterBar } from './ReportFilterBar';
import { ReportGroupView } from './ReportGroupView';

export function VerificationReportScreen() {
  // The sheet's choices live as long as this screen; the list itself is always shown in full.
  const filter = useFilterSheet();

  return (
    <View style={styles.container}>
      <StatusBar translucent backgroundColor="transparent" barStyle="dark-content" />
      <AppHeader
        left
        title="Biên bản kiểm định"
        titleStyle={styles.title}
        right={<HeaderSearchIcon />}
      />
      <ReportFilterBar onPressFilter={filter.open} />
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        {fakeListVerificationReports.map((group, index) => (
          <ReportGroupView key={index} item={group} />
        ))}
      </ScrollView>
      {filter.sheet}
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
