/*
 * Prints QR labels for rolls or locations from a button that opens a sheet. The sheet has two
 * pages, switched by whether a print has finished: first the format and the rolls to print, then
 * what to do with the finished file. Printing turns the choice into a selection, fetches the file
 * from the service and hands it to the delivery code. For rolls, a further step records them as
 * labelled through the outbox, using the codes that were printed. The format is kept in the store,
 * so it is shared by the buttons that use it.
 */
import { nanoid } from '@reduxjs/toolkit';
import { useRef, useState } from 'react';
import {
  Image,
  Modal,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useStore } from 'react-redux';
import { AppButton } from '../../components/AppButton';
import { AppPressable } from '../../components/AppPressable';
import { BottomSheet } from '../../components/BottomSheet';
import { Chip } from '../../components/Chip';
import { ChipGroup } from '../../components/ChipGroup';
import type { FabricRoll } from '../../data/records';
import { useGetLocationsQuery } from '../../services/api';
import {
  fetchLabelFile,
  LabelFileError,
  type LabelFile,
  type LabelKind,
  type LabelSelection,
} from '../../services/labelsApi';
import { showToastErrorMessage, showToastSuccess } from '../../services/notices';
import { sendWrite, WRITE_KEPT } from '../../services/outbox/sender';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { setLabelFormat, type LabelFormat } from '../../store/settingSlice';
import { AppText } from '../../theme/AppText';
import { Colors } from '../../theme/Colors';
import { Dimens } from '../../theme/Dimens';
import { Images } from '../../theme/Images';
import { deliverLabels, DELIVERY_WAYS, prepareDelivery } from './labelDelivery';

/**
 * The single list behind both the chips, in this order, and the check of the stored value; a
 * format added here is offered and accepted at once.
 */
export const FORMATS: { id: LabelFormat; name: string }[] = [
  { id: 'a4', name: 'Giấy A4' },
  { id: '100x50', name: 'Tem 100 × 50' },
  { id: 'zpl', name: 'Máy in Zebra (ZPL)' },
];

/**
 * Narrows a stored value of unknown origin to a format this code offers; anything else falls back
 * to 'a4' below.
 */
const isFormat = (value: unknown): value is LabelFormat =>
  FORMATS.some((format) => format.id === value);

/**
 * What to print and how the button looks. Roll labels read only `rolls`; the other kind reads only
 * `locations` and `locationCount`.
 */
export type PrintLabelsButtonProps = {
  /**
   * Decides where the selection comes from and whether marking is offered after printing.
   */
  loai: LabelKind;
  // Roll labels: the rolls the person chooses among; those without a label come chosen.
  rolls?: readonly FabricRoll[];
  // Location labels: the locations' codes, or a group (`maKho`) and/or area (`day`).
  locations?: LabelSelection;
  // How many locations that is, for the button's count (a group's or area's, if known).
  locationCount?: number;
  /**
   * Changes the button alone; the sheet's heading stays "In tem QR".
   */
  buttonTitle?: string;
  // the QR icon before the title
  icon?: boolean;
  // "outline": a quieter button beside a screen's main action.
  variant?: 'filled' | 'outline';
  /**
   * Applied after the outline style, so it wins where both set the same property.
   */
  containerStyle?: StyleProp<ViewStyle>;
};

/**
 * Compares by code, not by object, so a chosen roll still matches after the list has been fetched
 * again with new objects.
 */
const sameRoll = (a: FabricRoll, b: FabricRoll) => a.maCuon === b.maCuon;
const rollTitle = (roll: FabricRoll) => `No.${roll.code}`;

/**
 * What was printed, frozen at that moment. Marking and sharing read it instead of the current
 * choice, so later changes to the rolls cannot alter which ones are marked.
 */
type Printed = { file: LabelFile; codes: string[]; count: number };

// "In tem QR": a button and the sheet it opens, where the format is chosen (and remembered),
// for rolls which of them, and after printing "Đã dán tem" marks the rolls as labelled.
export function PrintLabelsButton({
  loai,
  rolls = [],
  locations,
  locationCount,
  buttonTitle = 'In tem QR',
  icon = true,
  variant = 'filled',
  containerStyle,
}: PrintLabelsButtonProps) {
  const [shown, setShown] = useState(false);
  // Filled when the sheet opens and then changed only by the person; new `rolls` arriving
  // meanwhile do not reset it.
  const [chosen, setChosen] = useState<FabricRoll[]>([]);
  const [busy, setBusy] = useState(false);
  // Doubles as the page switch: undefined shows the choices, a value shows the finished print.
  const [printed, setPrinted] = useState<Printed | undefined>(undefined);
  const stored = useAppSelector((state) => state.setting.labelFormat);
  // The stored format, or 'a4' when none of the offered ids matches.
  const format: LabelFormat = isFormat(stored) ? stored : 'a4';
  const dispatch = useAppDispatch();
  const store = useStore();
  // Separate from `busy`: it blocks only "Đã dán tem" while the marks are being sent.
  const [marking, setMarking] = useState(false);
  // one key per set of rolls meant as stuck on: a retry after a lost answer marks nothing twice
  const markIntent = useRef<{ codes: string; key: string } | undefined>(undefined);

  // Starts the sheet afresh on each opening: preselects rolls, forgets the last print and shows
  // the first page.
  const open = () => {
    // one roll is printed whatever its mark (a reprint); of several, those without a label
    setChosen(rolls.length === 1 ? [...rolls] : rolls.filter((roll) => !roll.pinned));
    setPrinted(undefined);
    setShown(true);
  };
  // Only hides the sheet; what was printed stays in state until the next opening clears it.
  const close = () => setShown(false);

  // Roll labels always have a selection, possibly with no codes. It is undefined only for the
  // other kind when the caller gave no locations.
  const selection: LabelSelection | undefined =
    loai === 'cuon-vai' ? { codes: chosen.map((roll) => roll.maCuon) } : locations;
  // a group's or area's locations are counted, when the caller has not, once the sheet is open
  const byArea = selection && !('codes' in selection) ? selection : undefined;
  // The empty object merely fills the argument when there is no area; in that case the query is
  // skipped and nothing is asked.
  const { data: areaLocations } = useGetLocationsQuery(byArea ?? {}, {
    skip: !shown || !byArea || locationCount !== undefined,
  });
  // Codes are counted directly; otherwise the caller's number comes first, then the fetched list.
  // Undefined means not known yet, which differs from 0: a given 0 is kept by ?? and disables
  // printing, while an unknown count still allows it.
  const count =
    selection && 'codes' in selection
      ? selection.codes.length
      : (locationCount ?? areaLocations?.length);

  // Fetches the label file and delivers it; the sheet moves to its second page only when both have
  // succeeded.
  const print = async () => {
    if (!selection || count === 0) return;
    // Called before the first await, so it runs while the press itself is still being handled. The
    // argument is true for the two PDF formats and false for 'zpl'.
    const handle = prepareDelivery(format !== 'zpl');
    setBusy(true);
    try {
      const file = await fetchLabelFile(store, loai, selection, format);
      await deliverLabels(handle, file);
      // Records the codes sent with this request. For an area there are none, and an unknown count
      // is stored as 0.
      setPrinted({
        file,
        codes: 'codes' in selection ? selection.codes : [],
        count: count ?? 0,
      });
    } catch (error) {
      // Gives up the delivery prepared above, as no file will follow. The choice stays on screen,
      // so the person can press again.
      handle.cancel();
      // A LabelFileError carries a message meant for the person, such as the codes the service did
      // not know; any other failure gets the general sentence.
      showToastErrorMessage(
        error instanceof LabelFileError ? error.message : 'Không in được tem, vui lòng thử lại.',
      );
    } finally {
      setBusy(false);
    }
  };

  // Shares the file already held in `printed`, without asking the service for it again.
  const share = async () => {
    if (!printed) return;
    try {
      await deliverLabels(prepareDelivery(false), printed.file, 'share');
    } catch {
      showToastErrorMessage('Không chia sẻ được tệp tem.');
    }
  };

  // Records the printed rolls as labelled, then closes the sheet. It works on the frozen codes,
  // and so needs a finished print.
  const markStuck = async () => {
    if (!printed) return;
    const codes = printed.codes.join('\n');
    // The same codes keep their key, so a second try after a failure repeats the first request. If
    // CV-0012 and CV-0014 failed and CV-0015 is then printed with them, the joined text differs
    // and a new key is made. Order counts too, since the codes are compared as one string.
    if (markIntent.current?.codes !== codes) markIntent.current = { codes, key: nanoid() };
    setMarking(true);
    let sent;
    try {
      sent = await dispatch(
        sendWrite('labelMark', { maCuon: printed.codes }, { key: markIntent.current.key }),
      );
    } catch (failure) {
      const error = failure as { serviceMessage?: string; message?: string };
      // Prefers the service's own words, then the error's message, then a general sentence.
      showToastErrorMessage(error.serviceMessage ?? error.message ?? 'Không lưu được, thử lại.');
      // Leaves the sheet open and the key in place, ready for another press; the finally block
      // still runs first and enables the button again.
      return;
    } finally {
      setMarking(false);
    }
    // Cleared only after success, so marking the same rolls at a later time counts as a new
    // request.
    markIntent.current = undefined;
    // A queued write has not been recorded by the service yet, so the toast says it was kept
    // instead of claiming the marks.
    showToastSuccess(sent.queued ? WRITE_KEPT : `Đã gắn QR cho ${printed.codes.length} cuộn vải`);
    close();
  };

  // Follows the current `rolls`, for the toggle and its count, unlike `chosen`, which was set at
  // opening.
  const unlabelled = rolls.filter((roll) => !roll.pinned);
  const outline = variant === 'outline';

  // Body and footer both switch on `printed` and must stay in step. The roll chooser appears only
  // for two or more rolls, as a single one is already chosen. The print button is disabled while
  // busy, for a count of 0 and without a selection; with an unknown count it reads just "In tem".
  // "In lại" clears `printed` and so returns to the choices as they were left, printing nothing by
  // itself.
  return (
    <>
      <AppButton
        buttonTitle={buttonTitle}
        // the icon is drawn white: on the outline's white it would not show
        img={icon && variant === 'filled' ? Images.IC_QRCODE : undefined}
        onPress={open}
        titleStyle={[styles.buttonTitle, outline ? styles.outlineTitle : null]}
        containerStyle={[outline ? styles.outline : null, containerStyle]}
      />
      <Modal transparent visible={shown} onRequestClose={close} animationType="none">
        <BottomSheet show={shown} label="In tem QR" height={Dimens.unit476} onOuterClick={close}>
          <View style={styles.panel}>
            <View style={styles.titleRow}>
              <View style={styles.titleBalance} />
              <AppText fontType="semiBold" accessibilityRole="header" style={styles.title}>
                In tem QR
              </AppText>
              <AppPressable accessibilityLabel="Đóng" onPress={close}>
                <Image source={Images.IC_CLOSE} style={styles.closeIcon} />
              </AppPressable>
            </View>
            {printed ? (
              <View style={styles.body}>
                <AppText style={styles.note}>
                  {`Đã tạo ${printed.count} tem. In từ tệp vừa mở, dán tem lên ${
                    loai === 'cuon-vai' ? 'cuộn vải' : 'vị trí'
                  }${loai === 'cuon-vai' ? ' rồi bấm “Đã dán tem”.' : '.'}`}
                </AppText>
                {DELIVERY_WAYS.filter(({ way }) => way === 'share').map(({ title }) => (
                  <AppButton
                    key={title}
                    buttonTitle={title}
                    onPress={share}
                    titleStyle={[styles.buttonTitle, styles.outlineTitle]}
                    containerStyle={[styles.outline, styles.gapAbove]}
                  />
                ))}
              </View>
            ) : (
              <ScrollView style={styles.body} showsVerticalScrollIndicator={false}>
                <AppText fontType="medium" style={styles.sectionTitle}>
                  Khổ tem
                </AppText>
                <View style={styles.chips} accessibilityRole="radiogroup">
                  {FORMATS.map((option) => (
                    <Chip
                      key={option.id}
                      title={option.name}
                      focused={option.id === format}
                      accessibilityRole="radio"
                      aria-checked={option.id === format}
                      onPress={() => dispatch(setLabelFormat(option.id))}
                    />
                  ))}
                </View>
                {loai === 'cuon-vai' && rolls.length > 1 ? (
                  <>
                    <View style={styles.sectionRow}>
                      <AppText fontType="medium" style={styles.sectionTitle}>
                        Cuộn vải
                      </AppText>
                      <View style={styles.toggles}>
                        <AppPressable onPress={() => setChosen(unlabelled)}>
                          <AppText fontType="medium" style={styles.toggle}>
                            {`Chưa gắn QR (${unlabelled.length})`}
                          </AppText>
                        </AppPressable>
                        <AppPressable onPress={() => setChosen([...rolls])}>
                          <AppText fontType="medium" style={styles.toggle}>
                            {`Tất cả (${rolls.length})`}
                          </AppText>
                        </AppPressable>
                      </View>
                    </View>
                    <ChipGroup
                      listData={rolls}
                      selectedList={chosen}
                      setSelectedList={setChosen}
                      getTitle={rollTitle}
                      comparator={sameRoll}
                    />
                  </>
                ) : null}
              </ScrollView>
            )}
            <View style={styles.footer}>
              {printed ? (
                <>
                  <AppButton
                    buttonTitle="In lại"
                    onPress={() => setPrinted(undefined)}
                    titleStyle={[styles.buttonTitle, styles.outlineTitle]}
                    containerStyle={[styles.outline, styles.footerButton]}
                  />
                  {loai === 'cuon-vai' ? (
                    <>
                      <View style={styles.spacer} />
                      <AppButton
                        buttonTitle="Đã dán tem"
                        onPress={markStuck}
                        disabled={marking}
                        titleStyle={styles.buttonTitle}
                        containerStyle={styles.footerButton}
                      />
                    </>
                  ) : null}
                </>
              ) : (
                <AppButton
                  buttonTitle={
                    busy ? 'Đang tạo tem…' : count === undefined ? 'In tem' : `In ${count} tem`
                  }
                  onPress={print}
                  disabled={busy || count === 0 || !selection}
                  titleStyle={styles.buttonTitle}
                  containerStyle={styles.footerButton}
                />
              )}
            </View>
          </View>
        </BottomSheet>
      </Modal>
    </>
  );
}

export default PrintLabelsButton;

/**
 * titleBalance is as wide as closeIcon, which keeps the title centred between them; change the two
 * widths together. outline sets a white background, the reason the white icon is left out there.
 */
const styles = StyleSheet.create({
  buttonTitle: { fontSize: Dimens.fontSize16 },
  outline: {
    backgroundColor: Colors.background_white,
    borderWidth: Dimens.unit1,
    borderColor: Colors.primary_royal_blue,
    paddingVertical: Dimens.unit12,
  },
  outlineTitle: { color: Colors.primary_royal_blue },
  panel: {
    flex: 1,
    paddingHorizontal: Dimens.unit20,
    borderTopLeftRadius: Dimens.unit8,
    borderTopRightRadius: Dimens.unit8,
    backgroundColor: Colors.background_white,
  },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: Dimens.unit15,
    borderBottomWidth: Dimens.unit1,
    borderBottomColor: Colors.divider_prim,
  },
  titleBalance: { width: Dimens.unit24 },
  title: {
    flex: 1,
    textAlign: 'center',
    fontSize: Dimens.fontSize16,
    lineHeight: Dimens.unit24,
    color: Colors.neutral_mirage,
  },
  closeIcon: { width: Dimens.unit24, height: Dimens.unit24, tintColor: Colors.neutral_mirage },
  body: { flex: 1, marginTop: Dimens.unit16 },
  sectionRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: Dimens.unit16,
  },
  sectionTitle: { fontSize: Dimens.fontSize14, color: Colors.neutral_mirage },
  toggles: { flexDirection: 'row', gap: Dimens.unit12 },
  toggle: { fontSize: Dimens.fontSize12, color: Colors.primary_royal_blue },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
  note: {
    fontSize: Dimens.fontSize14,
    lineHeight: Dimens.unit20,
    color: Colors.neutral_martinique,
  },
  gapAbove: { marginTop: Dimens.unit16 },
  footer: { flexDirection: 'row', paddingVertical: Dimens.unit16 },
  footerButton: { flex: 1 },
  spacer: { width: Dimens.unit16 },
});
