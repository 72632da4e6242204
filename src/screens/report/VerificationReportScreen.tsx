import { memo } from 'react';
import { ScrollView, StatusBar, StyleSheet, View } from 'react-native';
import { AppHeader } from '../../components/AppHeader';
import { useFilterSheet } from '../../components/useFilterSheet';
import { fakeListVerificationReports } from '../../data';
import { Colors } from '../../theme/Colors';
import { Dimens } from '../../theme/Dimens';
import { HeaderSearchIcon } from './HeaderSearchIcon';
import { ReportFilterBar } from './ReportFilterBar';
import { ReportGroupView } from './ReportGroupView';

// The sample list never changes: it is drawn once, not again each time the sheet opens or closes.
const ReportList = memo(function ReportList() {
  return (
    <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
      {fakeListVerificationReports.map((group, index) => (
        <ReportGroupView key={index} item={group} />
      ))}
    </ScrollView>
  );
});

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
      <ReportList />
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
