/*
 * Takes a length of fabric off a scanned roll and records it for cutting. A code goes through
 * identifyCode; only a roll is accepted, and it then fills the card and resets the input.
 * Confirming parses the typed length and dispatches an 'issue' write, which comes back either
 * answered, with the roll as it now stands, or queued for later. The length, the problem text and
 * the idempotency key are shared by the scan and confirm paths, so both must reset them together.
 */
import { nanoid } from '@reduxjs/toolkit';
import type { FabricRoll } from '@velmora/contract';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { AppButton } from '../../components/AppButton';
import { AppHeader } from '../../components/AppHeader';
import { sendWrite, WRITE_KEPT } from '../../services/outbox/sender';
import { showToastErrorMessage, showToastSuccess } from '../../services/notices';
import { playScanFeedback } from '../../services/scanFeedback';
import { useAppDispatch } from '../../store/hooks';
import { AppText } from '../../theme/AppText';
import { Colors } from '../../theme/Colors';
import { Dimens } from '../../theme/Dimens';
import { identifyCode, messageOf } from '../move/identifyCode';
import { ScanSources } from '../roll/ScanSources';
import { formatYds, parseYds } from './lengths';

// Issuing to cutting: a roll scanned, the length taken (all of it with "Lấy hết"), optionally the
// cutting order. A roll partly taken stays where it is with what remains.
export function IssueScreen() {
  const dispatch = useAppDispatch();
  // Null until a first roll is accepted; afterwards replaced by a new scan or by the roll in the
  // service's answer.
  const [roll, setRoll] = useState<FabricRoll | null>(null);
  // Kept as typed text, since a half-typed "30," is not a number yet; the parsed value is derived
  // below.
  const [length, setLength] = useState('');
  const [order, setOrder] = useState('');
  const [problem, setProblem] = useState('');
  // Disables the confirm button from the start of a write until it settles.
  const [isLoading, setLoading] = useState(false);
  // one key per issue meant: pressed twice, or sent again after a lost answer, it is recorded once
  const key = useRef(nanoid());

  // Handles codes from ScanSources. A refused code changes only the problem text, so a roll
  // accepted earlier stays on the card with its typed length.
  const onCode = useCallback(
    async (code: string) => {
      const found = await identifyCode(dispatch, code);
      if (found.kind !== 'roll') {
        playScanFeedback('refused');
        setProblem(
          found.kind === 'location'
            ? 'Mã này là mã vị trí, hãy quét mã cuộn vải'
            : found.kind === 'unknown'
              ? 'Không tìm thấy cuộn vải'
              : messageOf(found.error),
        );
        return;
      }
      playScanFeedback('accepted');
      setRoll(found.roll);
      // The length belongs to the previous roll and is cleared; the cutting order is kept, so
      // several rolls can be issued to one order without typing it again.
      setLength('');
      setProblem('');
      // Another roll means another issue, so it must not go out under the previous roll's key.
      key.current = nanoid();
    },
    [dispatch],
  );

  // Parsed afresh on each render: "30,5" gives 30.5, while "", "0" and "1,234" give undefined.
  const yds = parseYds(length);
  // Sends the issue for the roll on screen. The length is not compared with roll.yds here: asking
  // 120 of 90 goes out, and the service's refusal comes back through the catch below.
  const confirm = async () => {
    if (!roll) return;
    // parseYds returns undefined for zero too, so past this check yds is a number above 0. Nothing
    // has been sent yet, so the key stays as it is.
    if (yds === undefined) {
      setProblem('Hãy nhập số yds lấy, lớn hơn 0');
      return;
    }
    setLoading(true);
    try {
      // A blank or all-space order becomes undefined rather than an empty string, so it counts as
      // not given.
      const sent = await dispatch(
        sendWrite(
          'issue',
          { maCuon: roll.maCuon, yds, lenhCat: order.trim() || undefined },
          { key: key.current },
        ),
      );
      playScanFeedback('accepted');
      // This issue is settled; a further one from the same roll, even of the same length, needs
      // its own key to be recorded separately.
      key.current = nanoid();
      // A queued write has no answer to read, so the card keeps the roll as last known and only
      // the input is cleared. Reading sent.data has to wait until after this return.
      if (sent.queued) {
        setLength('');
        setProblem('');
        showToastSuccess(WRITE_KEPT);
        return;
      }
      const answer = sent.data;
      // The service's roll replaces the local one instead of subtracting here. Once its state is
      // no longer 'Trong kho', the inputs and the confirm button disappear.
      setRoll(answer.roll);
      setLength('');
      setProblem('');
      showToastSuccess(
        answer.roll.state === 'Đã xuất'
          ? `Đã xuất hết cuộn ${answer.roll.code}`
          : `Đã xuất ${formatYds(answer.issue.yds)}, còn ${formatYds(answer.issue.remainingYds)}`,
      );
    } catch (error) {
      playScanFeedback('refused');
      key.current = nanoid();
      // The typed length and the order are left in place, so they can be corrected and confirmed
      // again.
      setProblem(messageOf(error));
      showToastErrorMessage(messageOf(error));
    } finally {
      // Runs after the early return for a queued write and after a failure as well, so the button
      // does not stay disabled.
      setLoading(false);
    }
  };

  // False while no roll is scanned. A roll in another state still shows its card, with the state
  // in place of a location if it has none, but cannot be issued.
  const issuable = roll?.state === 'Trong kho';

  // The confirm button sits outside the scroll view, so it stays in view when the content scrolls.
  // Taps inside the scroll view reach "Lấy hết" while the keyboard is open, because of
  // keyboardShouldPersistTaps. That button writes the bare number with a comma, 59.5 as "59,5";
  // formatYds would add " yds", which parseYds rejects.
  return (
    <View style={styles.container}>
      <StatusBar style="dark" />
      <AppHeader title="Xuất kho" titleStyle={styles.headerTitle} left />
      <ScanSources onCode={(code) => void onCode(code)} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {roll ? (
          <View style={styles.card}>
            <AppText fontType="medium" style={styles.location}>
              {roll.location
                ? `Vị trí: ${roll.location.id} · Dãy ${roll.location.day}`
                : roll.state}
            </AppText>
            <AppText fontType="bold" style={styles.name}>
              {`Cuộn ${roll.code} · ${roll.name}`}
            </AppText>
            <AppText fontType="semiBold" style={styles.remaining}>
              {`Còn lại: ${formatYds(roll.yds)} / ${formatYds(roll.originalYds)}`}
            </AppText>
            {issuable ? (
              <>
                <View style={styles.lengthRow}>
                  <TextInput
                    style={[styles.input, styles.lengthInput]}
                    value={length}
                    onChangeText={setLength}
                    placeholder="Số yds lấy"
                    placeholderTextColor={Colors.neutral_santas_gray}
                    accessibilityLabel="Số yds lấy"
                    keyboardType="decimal-pad"
                    inputMode="decimal"
                  />
                  <AppButton
                    buttonTitle="Lấy hết"
                    containerStyle={styles.all}
                    titleStyle={styles.allTitle}
                    onPress={() => setLength(String(roll.yds).replace('.', ','))}
                  />
                </View>
                <TextInput
                  style={styles.input}
                  value={order}
                  onChangeText={setOrder}
                  placeholder="Lệnh cắt (không bắt buộc)"
                  placeholderTextColor={Colors.neutral_santas_gray}
                  accessibilityLabel="Lệnh cắt"
                  autoCapitalize="characters"
                />
              </>
            ) : null}
          </View>
        ) : (
          <AppText style={styles.empty}>Quét cuộn vải cần xuất</AppText>
        )}
        {problem ? (
          <AppText role="alert" style={styles.problem}>
            {problem}
          </AppText>
        ) : null}
      </ScrollView>
      {issuable ? (
        <AppButton
          buttonTitle="Xác nhận xuất"
          containerStyle={styles.confirm}
          disabled={isLoading}
          onPress={() => void confirm()}
        />
      ) : null}
    </View>
  );
}

export default IssueScreen;

/**
 * lengthInput is applied after input and sets its top margin back to zero, because lengthRow
 * already carries that gap; swapping the two would push the field out of line with "Lấy hết".
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: Colors.background_hint_of_red },
  headerTitle: { color: Colors.neutral_martinique },
  content: { padding: Dimens.unit16 },
  card: {
    borderRadius: Dimens.unit16,
    borderWidth: Dimens.unit1,
    borderColor: Colors.divider_prim,
    backgroundColor: Colors.background_white,
    padding: Dimens.unit16,
  },
  location: { fontSize: Dimens.fontSize12, color: Colors.primary_royal_blue },
  name: {
    marginTop: Dimens.unit4,
    fontSize: Dimens.fontSize16,
    lineHeight: Dimens.unit24,
    color: Colors.neutral_mirage,
  },
  remaining: {
    marginTop: Dimens.unit4,
    fontSize: Dimens.fontSize14,
    color: Colors.neutral_martinique,
  },
  lengthRow: { flexDirection: 'row', alignItems: 'center', marginTop: Dimens.unit12 },
  input: {
    marginTop: Dimens.unit12,
    borderWidth: Dimens.unit1,
    borderColor: Colors.divider_mischka,
    borderRadius: Dimens.unit8,
    paddingHorizontal: Dimens.unit12,
    paddingVertical: Dimens.unit10,
    fontSize: Dimens.fontSize14,
    color: Colors.neutral_mirage,
  },
  lengthInput: { flex: 1, marginTop: Dimens.unit0 },
  all: { marginLeft: Dimens.unit8, paddingHorizontal: Dimens.unit16 },
  allTitle: { fontSize: Dimens.fontSize14 },
  empty: {
    paddingVertical: Dimens.unit16,
    textAlign: 'center',
    fontSize: Dimens.fontSize14,
    color: Colors.neutral_comet,
  },
  problem: {
    marginTop: Dimens.unit12,
    fontSize: Dimens.fontSize14,
    color: Colors.semantic_danger_red_orange,
  },
  confirm: { marginHorizontal: Dimens.unit16, marginBottom: Dimens.unit20 },
});
