/*
 * Collects the codes scanned at one location, sends them as a single count and then shows how they
 * compare with the records. The state `result` splits the screen in two: while it is null, codes
 * from ScanSources pass through onCode into `seen`, and once finish has stored an answer, the
 * outcome view replaces the scanning view. Both finish and moveBack write through sendWrite, which
 * may answer that the write was queued instead of done. The query for the location only supplies a
 * label and the recorded number.
 */
import { nanoid } from '@reduxjs/toolkit';
import type { Count } from '@velmora/contract';
import { StatusBar } from 'expo-status-bar';
import { useRef, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';
import { AppButton } from '../../components/AppButton';
import { AppHeader } from '../../components/AppHeader';
import { AppPressable } from '../../components/AppPressable';
import { NavigationRef } from '../../navigation/NavigationRef';
import type { RootScreenProps } from '../../navigation/types';
import { useGetLocationContentsQuery } from '../../services/dayWorkApi';
import { showToastErrorMessage, showToastSuccess } from '../../services/notices';
import { sendWrite, WRITE_KEPT } from '../../services/outbox/sender';
import { useAppDispatch } from '../../store/hooks';
import { playScanFeedback } from '../../services/scanFeedback';
import { AppText } from '../../theme/AppText';
import { Colors } from '../../theme/Colors';
import { Dimens } from '../../theme/Dimens';
import { messageOf } from '../move/identifyCode';
import { ScanSources } from '../roll/ScanSources';

type Section = { title: string; codes: string[] };

// Counting a location: every roll seen on it scanned, then "Kết thúc kiểm kê" sends the count and
// shows what it found. Nothing is moved but by the storekeeper's tap ("Chuyển về đây").
export function CountScreen({ route }: RootScreenProps<'CountScreen'>) {
  const { maViTri } = route.params;
  // Undefined until the query has answered. Scanning and sending do not wait for it, since the
  // count needs only maViTri from the route.
  const { data } = useGetLocationContentsQuery(maViTri);
  // Newest first and without duplicates; the list below relies on that, as it uses the code itself
  // as the key.
  const [seen, setSeen] = useState<string[]>([]);
  // Null means still counting. Nothing sets it back to null, so a finished count stays on its
  // outcome until the screen is left.
  const [result, setResult] = useState<Count | null>(null);
  // Codes whose move was sent or queued from this screen; their rows show a note in place of the
  // button.
  const [movedBack, setMovedBack] = useState<string[]>([]);
  const dispatch = useAppDispatch();
  const [sending, setSending] = useState(false);
  // The ref keeps the value of the first render, so later renders do not shift the start of the
  // count.
  const startedAt = useRef(new Date().toISOString());
  // one key for this count: "Kết thúc kiểm kê" pressed again after a lost answer records it once
  const key = useRef(nanoid());
  // Shows the short id, such as K6, once the query has answered, and the raw maViTri, such as
  // VT-NL-A1-06, until then.
  const label = data?.location.id ?? maViTri;

  const onCode = (code: string) => {
    // A code that arrives after the outcome is shown is dropped without a sound.
    if (result) return;
    // A roll scanned twice must count once, so the repeat only gives the refusal feedback and
    // leaves the list as it is.
    if (seen.includes(code)) {
      playScanFeedback('refused');
      return;
    }
    playScanFeedback('accepted');
    // The new code goes to the front: scanning CV-0010 and then CV-0012 gives ['CV-0012',
    // 'CV-0010'].
    setSeen((list) => [code, ...list]);
  };

  const finish = async () => {
    setSending(true);
    try {
      // The copy is reversed to restore the scanning order. Calling reverse on `seen` itself would
      // change the state array in place and turn the displayed list around.
      const sent = await dispatch(
        sendWrite(
          'count',
          { maViTri, seen: [...seen].reverse(), startedAt: startedAt.current },
          { key: key.current },
        ),
      );
      playScanFeedback('accepted');
      // A queued write has no outcome to show yet, so the user is told it was kept and goes back.
      // The return also keeps sent.data from being read in this case.
      if (sent.queued) {
        showToastSuccess(WRITE_KEPT);
        NavigationRef.goBack();
        return;
      }
      setResult(sent.data.count);
    } catch (error) {
      // `seen` and the key are left untouched on failure, so the same count can be sent again
      // without rescanning.
      playScanFeedback('refused');
      showToastErrorMessage(messageOf(error));
    } finally {
      // Runs after the early return and after a failure too; otherwise the button would stay
      // disabled.
      setSending(false);
    }
  };

  const moveBack = async (maCuon: string) => {
    try {
      // maViTri is the counted location from the route, not the place where the roll is recorded.
      const sent = await dispatch(sendWrite('receipt', { maCuon, maViTri }));
      playScanFeedback('accepted');
      if (sent.queued) showToastSuccess(WRITE_KEPT);
      // Done for a queued move as well as a completed one, so in both cases the row loses its
      // button. `result` is not changed, and the roll stays listed under its old place.
      setMovedBack((list) => [...list, maCuon]);
    } catch (error) {
      // The code is not added to movedBack, so the button remains and the move can be tried again.
      playScanFeedback('refused');
      showToastErrorMessage(messageOf(error));
    }
  };

  // This branch comes after all the hooks, so their order is the same before and after the outcome
  // arrives.
  if (result) {
    // These outcomes are plain lists of codes and share one layout; the elsewhere group is drawn
    // separately because its rows carry a place and a button. The titles double as React keys,
    // which works because their wording differs even when the numbers are equal.
    const sections: Section[] = [
      { title: `Đúng vị trí (${result.found.length})`, codes: result.found },
      { title: `Không thấy (${result.missing.length})`, codes: result.missing },
      { title: `Mã không xác định (${result.unknown.length})`, codes: result.unknown },
    ];
    // In the elsewhere rows maViTri is renamed storedAt, so it cannot be confused with the counted
    // location. A roll with label K7 reads "đang ghi ở K7", one without a label shows its raw
    // storedAt, and one without storedAt reads "chưa nhập vị trí nào".
    return (
      <View style={styles.container}>
        <StatusBar style="dark" />
        <AppHeader title={`Kết quả kiểm kê ${label}`} titleStyle={styles.headerTitle} left />
        <ScrollView accessibilityLabel="Kết quả kiểm kê" contentContainerStyle={styles.content}>
          <View style={styles.card}>
            <AppText fontType="semiBold" style={styles.sectionTitle}>
              {`Đang ghi ở vị trí khác (${result.elsewhere.length})`}
            </AppText>
            {result.elsewhere.map(({ maCuon, maViTri: storedAt, label: storedLabel }) => (
              <View key={maCuon} style={styles.row}>
                <AppText style={styles.code}>
                  {`${maCuon} · ${storedAt ? `đang ghi ở ${storedLabel ?? storedAt}` : 'chưa nhập vị trí nào'}`}
                </AppText>
                {movedBack.includes(maCuon) ? (
                  <AppText style={styles.done}>Đã chuyển về</AppText>
                ) : (
                  <AppPressable
                    accessibilityRole="button"
                    accessibilityLabel={`Chuyển ${maCuon} về đây`}
                    onPress={() => void moveBack(maCuon)}
                    style={styles.moveBack}
                  >
                    <AppText fontType="semiBold" style={styles.moveBackText}>
                      Chuyển về đây
                    </AppText>
                  </AppPressable>
                )}
              </View>
            ))}
          </View>
          {sections.map((section) => (
            <View key={section.title} style={styles.card}>
              <AppText fontType="semiBold" style={styles.sectionTitle}>
                {section.title}
              </AppText>
              {section.codes.map((code) => (
                <AppText key={code} style={styles.code}>
                  {code}
                </AppText>
              ))}
            </View>
          ))}
        </ScrollView>
      </View>
    );
  }

  // The summary adds the recorded number only once the query has answered, as in "Đã quét 3 cuộn ·
  // đang ghi 2 cuộn". Its first number counts every different code, including ones the service may
  // not know. The handled taps setting lets a press inside the list work while the keyboard is
  // open.
  return (
    <View style={styles.container}>
      <StatusBar style="dark" />
      <AppHeader title={`Kiểm kê ${label}`} titleStyle={styles.headerTitle} left />
      <ScanSources onCode={onCode} />
      <AppText fontType="semiBold" role="status" style={styles.summary}>
        {`Đã quét ${seen.length} cuộn${data ? ` · đang ghi ${data.location.count} cuộn` : ''}`}
      </AppText>
      <FlatList
        accessibilityLabel="Các cuộn đã quét"
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={seen}
        keyExtractor={(code) => code}
        renderItem={({ item }) => <AppText style={styles.seen}>{item}</AppText>}
        ListEmptyComponent={
          <AppText style={styles.empty}>Quét lần lượt các cuộn vải đang có ở vị trí này</AppText>
        }
        keyboardShouldPersistTaps="handled"
      />
      <AppButton
        buttonTitle="Kết thúc kiểm kê"
        containerStyle={styles.button}
        disabled={sending}
        onPress={() => void finish()}
      />
    </View>
  );
}

export default CountScreen;

/**
 * The list takes the free height, which keeps the finish button at the bottom however few codes
 * there are. flexGrow on `content` stretches the tinted background behind a short outcome.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: Colors.background_white },
  headerTitle: { color: Colors.neutral_martinique },
  summary: {
    paddingHorizontal: Dimens.unit16,
    paddingTop: Dimens.unit8,
    fontSize: Dimens.fontSize14,
    color: Colors.neutral_martinique,
  },
  list: { flex: 1 },
  listContent: { paddingHorizontal: Dimens.unit16, paddingTop: Dimens.unit8 },
  seen: {
    paddingVertical: Dimens.unit8,
    borderBottomWidth: Dimens.unit1,
    borderBottomColor: Colors.divider_prim,
    fontSize: Dimens.fontSize14,
    color: Colors.neutral_mirage,
  },
  empty: {
    paddingVertical: Dimens.unit16,
    textAlign: 'center',
    fontSize: Dimens.fontSize14,
    color: Colors.neutral_comet,
  },
  button: { marginHorizontal: Dimens.unit16, marginTop: Dimens.unit8, marginBottom: Dimens.unit20 },
  content: { padding: Dimens.unit16, backgroundColor: Colors.background_hint_of_red, flexGrow: 1 },
  card: {
    backgroundColor: Colors.background_white,
    borderRadius: Dimens.unit12,
    padding: Dimens.unit16,
    marginBottom: Dimens.unit12,
  },
  sectionTitle: { fontSize: Dimens.fontSize16, color: Colors.primary_royal_blue },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  code: {
    paddingVertical: Dimens.unit4,
    fontSize: Dimens.fontSize14,
    color: Colors.neutral_mirage,
  },
  moveBack: {
    paddingHorizontal: Dimens.unit12,
    paddingVertical: Dimens.unit6,
    borderRadius: Dimens.unit16,
    backgroundColor: Colors.primary_royal_blue,
  },
  moveBackText: { fontSize: Dimens.fontSize13, color: Colors.color_white },
  done: { fontSize: Dimens.fontSize13, color: Colors.semantic_successful_shamrock },
});
