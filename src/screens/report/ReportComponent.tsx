import { StyleSheet, View } from 'react-native';
import { AppPressable } from '../../components/AppPressable';
import type { VerificationReport } from '../../data';
import { NavigationRef } from '../../navigation/NavigationRef';
import { AppText } from '../../theme/AppText';
import { Colors } from '../../theme/Colors';
import { Dimens } from '../../theme/Dimens';
import { reportStatePresentation } from './presentation';

type ReportComponentProps = {
  item: VerificationReport;
  time: string;
};

// The two states' colours, resolved once rather than as new styles on every card.
const CHECKED = reportStatePresentation('checked');
const WAITING = reportStatePresentation('');
const stateStyles = StyleSheet.create({
  checkedTab: { backgroundColor: CHECKED.tabColor },
  checkedBadge: { backgroundColor: CHECKED.badgeColor },
  waitingTab: { backgroundColor: WAITING.tabColor },
  waitingBadge: { backgroundColor: WAITING.badgeColor },
});

export function ReportComponent({ item, time }: ReportComponentProps) {
  const state = reportStatePresentation(item.status);
  const checked = state.badgeText === CHECKED.badgeText;
  const tabStyle = checked ? stateStyles.checkedTab : stateStyles.waitingTab;
  const badgeStyle = checked ? stateStyles.checkedBadge : stateStyles.waitingBadge;
  const openDetail = () => NavigationRef.navigate('ReportDetailScreen', { id: item.id });

  return (
    <AppPressable onPress={openDetail} style={styles.card} accessibilityRole="button">
      <View style={[styles.tab, tabStyle]}>
        <AppText fontType="medium" style={styles.tabText}>
          {item.id}
        </AppText>
      </View>
      <View style={styles.box}>
        <View style={styles.dateColumn}>
          <AppText style={styles.text}>{time}</AppText>
          <AppText style={styles.text}>{String(item.quantity)}</AppText>
        </View>
        <View style={styles.divider} />
        <View style={styles.goodsColumn}>
          <AppText fontType="medium" style={styles.text}>
            {item.name}
          </AppText>
          <AppText fontType="medium" style={styles.text}>
            {item.type}
          </AppText>
          <AppText fontType="medium" style={styles.text}>
            {item.customer}
          </AppText>
        </View>
        <View style={styles.divider} />
        <View style={[styles.badge, badgeStyle]}>
          <AppText fontType="medium" style={styles.text}>
            {state.badgeText}
          </AppText>
        </View>
      </View>
    </AppPressable>
  );
}

const styles = StyleSheet.create({
  card: { marginTop: Dimens.unit10 },
  tab: {
    alignSelf: 'flex-start',
    paddingHorizontal: Dimens.unit10,
    paddingVertical: Dimens.unit3,
    borderTopLeftRadius: Dimens.unit8,
    borderTopRightRadius: Dimens.unit8,
  },
  tabText: {
    fontSize: Dimens.fontSize12,
    color: Colors.background_white,
  },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: Colors.divider_mischka,
    borderTopRightRadius: Dimens.unit8,
    borderBottomLeftRadius: Dimens.unit8,
    borderBottomRightRadius: Dimens.unit8,
    backgroundColor: Colors.background_white,
    paddingHorizontal: Dimens.unit10,
    paddingVertical: Dimens.unit8,
  },
  dateColumn: { alignItems: 'flex-start' },
  goodsColumn: { flex: 1 },
  text: {
    fontSize: Dimens.fontSize10,
    color: Colors.neutral_martinique,
  },
  divider: {
    width: StyleSheet.hairlineWidth * 2,
    height: Dimens.unit35,
    marginHorizontal: Dimens.unit8,
    backgroundColor: Colors.divider_mischka,
  },
  // One width for both states keeps the dividers of every card in line.
  badge: {
    minWidth: Dimens.unit64,
    alignItems: 'center',
    borderRadius: Dimens.unit20,
    paddingHorizontal: Dimens.unit8,
    paddingVertical: Dimens.unit4,
  },
});
