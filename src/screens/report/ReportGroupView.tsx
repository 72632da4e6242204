/*
 * Draws one date group: its heading, then its reports in the order given, with the group's time
 * handed to both.
 */
import { StyleSheet, View } from 'react-native';
import type { VerificationReportGroup } from '../../data';
import { Dimens } from '../../theme/Dimens';
import { ReportComponent } from './ReportComponent';
import { ReportGroupHeading } from './ReportGroupHeading';

type ReportGroupViewProps = {
  item: VerificationReportGroup;
};

/**
 * Reports are keyed by `id`, so an id may come only once in a group. An empty group still draws
 * its heading.
 */
export function ReportGroupView({ item }: ReportGroupViewProps) {
  return (
    <View style={styles.group}>
      <ReportGroupHeading time={item.time} />
      {item.listItem.map((report) => (
        <ReportComponent key={report.id} item={report} time={item.time} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  group: { marginBottom: Dimens.unit16 },
});
