import { StyleSheet } from 'react-native';
import { Colors } from '../../theme/Colors';
import { Dimens } from '../../theme/Dimens';
import type { VerificationReport } from '../../data';
import { reportStatePresentation } from './presentation';

// A report card's look, shared by the phone's card and the browser's.

// The two states' colours, resolved once rather than as new styles on every card.
export const CHECKED = reportStatePresentation('checked');
export const WAITING = reportStatePresentation('');

export const isChecked = (status: string) =>
  reportStatePresentation(status).badgeText === CHECKED.badgeText;

export type ReportCardProps = {
  item: VerificationReport;
  time: string;
  // Called with the report's number as the finger lands, before the press ends and its detail
  // opens: the detail can be on its way meanwhile.
  onPressStart?: (id: string) => void;
};

// the card's pressed look, as every pressable of the app has it
export const PRESSED_OPACITY = 0.7;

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

export const cardStyles = StyleSheet.create({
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
