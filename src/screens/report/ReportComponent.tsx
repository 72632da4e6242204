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
  // Called with the report's number as the finger lands, before the press ends and its detail
  // opens: the detail can be on its way meanwhile.
  onPressStart?: (id: string) => void;
};

// The two states' colours, resolved once rather than as new styles on every card.
const CHECKED = reportStatePresentation('checked');
const WAITING = reportStatePresentation('');

// A card is drawn by as few elements as its look allows, since a long list mounts many of them
// as it scrolls: the number tab and the badge are texts with a background, and each column is
// one text of several lines.
export function ReportComponent({ item, time, onPressStart }: ReportComponentProps) {
  const checked = reportStatePresentation(item.status).badgeText === CHECKED.badgeText;
  const openDetail = () => NavigationRef.navigate('ReportDetailScreen', { id: item.id });
  const pressStarted = onPressStart && (() => onPressStart(item.id));

  return (
    <AppPressable
      onPress={openDetail}
      onPressIn={pressStarted}
      style={styles.card}
      accessibilityRole="button"
    >
      <AppText fontType="medium" style={checked ? styles.checkedTab : styles.waitingTab}>
        {item.id}
      </AppText>
      <View style={styles.box}>
        <AppText style={styles.text}>
          <AppText>{time}</AppText>
          {'\n'}
          <AppText>{String(item.quantity)}</AppText>
        </AppText>
        <View style={styles.divider} />
        <AppText fontType="medium" style={styles.goods}>
          {`${item.name}\n${item.type}\n${item.customer}`}
        </AppText>
        <View style={styles.divider} />
        <AppText fontType="medium" style={checked ? styles.checkedBadge : styles.waitingBadge}>
          {checked ? CHECKED.badgeText : WAITING.badgeText}
        </AppText>
      </View>
    </AppPressable>
  );
}

const tab = {
  alignSelf: 'flex-start',
  paddingHorizontal: Dimens.unit10,
  paddingVertical: Dimens.unit3,
  borderTopLeftRadius: Dimens.unit8,
  borderTopRightRadius: Dimens.unit8,
  overflow: 'hidden',
  fontSize: Dimens.fontSize12,
  color: Colors.background_white,
} as const;

const text = {
  fontSize: Dimens.fontSize10,
  color: Colors.neutral_martinique,
} as const;

// One width for both states keeps the dividers of every card in line.
const badge = {
  ...text,
  minWidth: Dimens.unit64,
  textAlign: 'center',
  borderRadius: Dimens.unit20,
  overflow: 'hidden',
  paddingHorizontal: Dimens.unit8,
  paddingVertical: Dimens.unit4,
} as const;

const styles = StyleSheet.create({
  card: { marginTop: Dimens.unit10 },
  checkedTab: { ...tab, backgroundColor: CHECKED.tabColor },
  waitingTab: { ...tab, backgroundColor: WAITING.tabColor },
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
  text,
  goods: { ...text, flex: 1 },
  divider: {
    width: StyleSheet.hairlineWidth * 2,
    height: Dimens.unit35,
    marginHorizontal: Dimens.unit8,
    backgroundColor: Colors.divider_mischka,
  },
  checkedBadge: { ...badge, backgroundColor: CHECKED.badgeColor },
  waitingBadge: { ...badge, backgroundColor: WAITING.badgeColor },
});
