/*
 * Draws one fabric roll as a row with two press targets: the body opens the roll's detail, and the
 * button after it opens the QR scanner. The roll's pinned value goes through
 * rollPinnedPresentation, whose result gives the colours and the label text that vary from row to
 * row. The row keeps no state of its own, and both presses go out through NavigationRef with the
 * type 'report'.
 */
import { Image, StyleSheet, View } from 'react-native';
import { AppPressable } from '../../components/AppPressable';
import type { FabricRoll } from '../../data';
import { NavigationRef } from '../../navigation/NavigationRef';
import { AppText } from '../../theme/AppText';
import { Colors } from '../../theme/Colors';
import { Dimens } from '../../theme/Dimens';
import { Images } from '../../theme/Images';
import { rollPinnedPresentation } from './presentation';

type RollItemProps = {
  item: FabricRoll;
};

// The QR button stands beside the row's pressable part, not inside it, so a press on it is never
// also a press on the row (and screen readers meet two buttons, not one inside the other).
const openScanner = () => NavigationRef.navigate('QRScanScreen', { type: 'report' });

export function RollItem({ item }: RollItemProps) {
  // One call decides the badge, label and button together, so the three cannot disagree about
  // whether the roll is pinned.
  const look = rollPinnedPresentation(item.pinned);
  // Only maCuon travels with the navigation, not the roll itself, so the detail screen has to find
  // the roll by that code.
  const openRollDetail = () =>
    NavigationRef.navigate('ClothDetailScreen', { type: 'report', maCuon: item.maCuon });

  // The body takes the width the QR button leaves. The length badge is one accessible element with
  // its own label: for yds 50 it is "50 yds", though the number and the unit are two texts. The
  // scanner button shows only an icon, so its label carries the roll's code to tell one row's
  // button from the next.
  return (
    <View style={styles.row}>
      <AppPressable onPress={openRollDetail} style={styles.rowBody} accessibilityRole="button">
        <View style={styles.codeBlock}>
          <AppText fontType="medium" style={styles.code}>
            {`No.${item.code}`}
          </AppText>
          <View
            accessible
            accessibilityLabel={`${item.yds} yds`}
            style={[styles.lengthBadge, { backgroundColor: look.lengthBadgeColor }]}
          >
            <AppText fontType="medium" style={styles.length}>
              {String(item.yds)}
            </AppText>
            <AppText fontType="semiBold" style={styles.unit}>
              yds
            </AppText>
          </View>
        </View>
        <View style={styles.details}>
          <AppText style={styles.name}>{item.name}</AppText>
          <AppText fontType="bold" style={styles.name}>
            {item.L_String}
          </AppText>
          <AppText style={[styles.qrLabel, { backgroundColor: look.qrLabelColor }]}>
            {look.qrLabelText}
          </AppText>
        </View>
      </AppPressable>
      <AppPressable
        onPress={openScanner}
        style={[styles.qrButton, { backgroundColor: look.qrButtonColor }]}
        accessibilityLabel={`Quét mã QR cuộn ${item.code}`}
      >
        <Image source={Images.IC_QRCODE} style={styles.qrIcon} />
      </AppPressable>
    </View>
  );
}

/**
 * The backgrounds that depend on the pinned value are missing here on purpose of the split: they
 * are merged in where the row is drawn. flexShrink on details lets a long name wrap instead of
 * pushing past the row, since React Native does not shrink items by default. On qrLabel, overflow
 * 'hidden' makes the text's background follow the rounded corners on iOS.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: Colors.divider_mischka,
    borderRadius: Dimens.unit8,
    backgroundColor: Colors.background_white,
    padding: Dimens.unit8,
    marginBottom: Dimens.unit12,
  },
  rowBody: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
  },
  codeBlock: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: Colors.divider_mischka,
    borderRadius: Dimens.unit6,
    paddingHorizontal: Dimens.unit6,
    paddingVertical: Dimens.unit4,
  },
  code: {
    fontSize: Dimens.fontSize10,
    color: Colors.neutral_comet,
  },
  lengthBadge: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    marginTop: Dimens.unit4,
    paddingHorizontal: Dimens.unit6,
    paddingVertical: Dimens.unit2,
    borderRadius: Dimens.unit4,
  },
  length: {
    fontSize: Dimens.fontSize12,
    color: Colors.background_white,
  },
  unit: {
    fontSize: Dimens.fontSize10,
    color: Colors.background_white,
    marginLeft: Dimens.unit1,
    marginBottom: Dimens.unit1,
  },
  details: {
    marginLeft: Dimens.unit12,
    flexShrink: 1,
  },
  name: {
    fontSize: Dimens.fontSize12,
    color: Colors.neutral_comet,
  },
  // the label is its text with a background: one element less on every row
  qrLabel: {
    alignSelf: 'flex-start',
    marginTop: Dimens.unit4,
    paddingHorizontal: Dimens.unit8,
    paddingVertical: Dimens.unit2,
    borderRadius: Dimens.unit20,
    overflow: 'hidden',
    fontSize: Dimens.fontSize10,
    color: Colors.neutral_comet,
  },
  qrButton: {
    padding: Dimens.unit8,
    borderRadius: Dimens.unit6,
  },
  qrIcon: {
    width: Dimens.unit19,
    height: Dimens.unit16,
    tintColor: Colors.background_white,
  },
});
