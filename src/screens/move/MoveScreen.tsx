/*
 * Turns a run of scanned codes into moves of fabric rolls and lists what became of them. A code
 * passes from the scan sources into a promise queue, is looked up as a roll or a location, and is
 * then either remembered or paired with what was remembered and sent as a receipt write. What is
 * remembered lives twice, in a ref that the queued reads decide by and in React state that the
 * prompt is drawn from, so both have to change together. The newest recorded move can be undone
 * from the same screen.
 */
import type { FabricRoll, StorageLocation } from '@velmora/contract';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { AppButton } from '../../components/AppButton';
import { AppHeader } from '../../components/AppHeader';
import { showToastErrorMessage, showToastSuccess } from '../../services/notices';
import { sendWrite, WRITE_KEPT } from '../../services/outbox/sender';
import { playScanFeedback } from '../../services/scanFeedback';
import { useAppDispatch } from '../../store/hooks';
import { AppText } from '../../theme/AppText';
import { Colors } from '../../theme/Colors';
import { Dimens } from '../../theme/Dimens';
import { ScanSources } from '../roll/ScanSources';
import { identifyCode, messageOf } from './identifyCode';

// One line of the run: what became of a read.
type MoveEntry = {
  /**
   * Numbered from 1 in the order the entries are added; it is the list key and how an undo finds
   * its entry again.
   */
  read: number;
  title: string;
  note: string;
  good: boolean;
  // a move that may be taken back
  receiptId?: string;
  maCuon?: string;
  undone?: boolean;
};

/**
 * Empty for a roll with no location, which lets the prompt fall back to its own words with ||.
 */
const labelOf = (location: { id: string } | null | undefined) => location?.id ?? '';

// Moving rolls between locations: a roll, then the location it goes to; or a location, then
// roll after roll into it. Each move is a receipt of a roll stored elsewhere.
export function MoveScreen() {
  const dispatch = useAppDispatch();
  const [target, setTargetShown] = useState<StorageLocation | null>(null);
  const [held, setHeldShown] = useState<FabricRoll | null>(null);
  const [entries, setEntries] = useState<MoveEntry[]>([]);
  const [undoing, setUndoing] = useState(false);
  const reads = useRef(0);
  const queue = useRef<Promise<void>>(Promise.resolve());
  // what the reads waiting in the queue go by, ahead of the drawing
  const state = useRef<{ target: StorageLocation | null; held: FabricRoll | null }>({
    target: null,
    held: null,
  });
  // Writes the ref before the state: a read already queued may run before the next render and must
  // see the new target.
  const setTarget = useCallback((location: StorageLocation | null) => {
    state.current.target = location;
    setTargetShown(location);
  }, []);
  const setHeld = useCallback((roll: FabricRoll | null) => {
    state.current.held = roll;
    setHeldShown(roll);
  }, []);

  const add = useCallback((entry: Omit<MoveEntry, 'read'>) => {
    reads.current += 1;
    // Copied out first, because React may run the updater after a later entry has raised the
    // counter.
    const read = reads.current;
    setEntries((list) => [{ ...entry, read }, ...list]);
  }, []);

  // Resolves to true when the move was recorded or queued and to false when it failed. A failed
  // send is caught here and becomes an entry, so the reads queued behind it still run.
  const move = useCallback(
    async (roll: FabricRoll, location: StorageLocation): Promise<boolean> => {
      try {
        const sent = await dispatch(
          sendWrite('receipt', { maCuon: roll.maCuon, maViTri: location.maViTri }),
        );
        playScanFeedback('accepted');
        // A queued move has no receipt yet, so its entry carries no receiptId and the undo passes
        // over it; the target stays as it was.
        if (sent.queued) {
          add({
            title: `Cuộn ${roll.code} · ${roll.name}`,
            note: `Chuyển sang ${location.id} · Chờ gửi`,
            good: true,
          });
          return true;
        }
        const answer = sent.data;
        add({
          title: `Cuộn ${roll.code} · ${roll.name}`,
          note: roll.location
            ? `Đã chuyển từ ${labelOf(roll.location)} sang ${answer.location.id}`
            : `Đã nhập vào ${answer.location.id}`,
          good: true,
          receiptId: answer.receipt.id,
          maCuon: roll.maCuon,
        });
        // The answer carries the new count, so the prompt can go from 5/10 to 6/10 without another
        // lookup. After a roll-first move this also leaves the location as the target for the
        // rolls that follow.
        setTarget(answer.location);
        return true;
      } catch (error) {
        playScanFeedback('refused');
        add({ title: `Cuộn ${roll.code} · ${roll.name}`, note: messageOf(error), good: false });
        return false;
      }
    },
    [add, dispatch, setTarget],
  );

  const handle = useCallback(
    async (code: string) => {
      const found = await identifyCode(dispatch, code);
      // Read after the lookup, so a restart pressed while it was running is respected.
      const { target: into, held: roll } = state.current;
      if (found.kind === 'location') {
        if (roll) {
          // a refused move keeps the roll in hand for another location
          if (await move(roll, found.location)) setHeld(null);
          return;
        }
        playScanFeedback('accepted');
        setTarget(found.location);
        return;
      }
      if (found.kind === 'roll') {
        if (into) {
          await move(found.roll, into);
          return;
        }
        playScanFeedback('accepted');
        // With no target, a second roll simply replaces the one held: 0007 then 0008 leaves 0008
        // waiting for a location.
        setHeld(found.roll);
        return;
      }
      playScanFeedback('refused');
      add({
        title: code,
        note:
          found.kind === 'unknown'
            ? 'Không tìm thấy cuộn vải hay vị trí mang mã này'
            : messageOf(found.error),
        good: false,
      });
    },
    [add, dispatch, move, setHeld, setTarget],
  );

  // One read at a time, in the order read.
  const onCode = useCallback(
    (code: string) => {
      // A read starts when the one before has settled, so a roll and the location scanned right
      // after it pair up even if the first lookup is slow.
      queue.current = queue.current.then(() => handle(code));
    },
    [handle],
  );

  // Entries are newest first, so this is the latest recorded move. Once it is marked undone the
  // next older one is found, and repeated presses walk back through the run.
  const lastMove = entries.find((entry) => entry.receiptId && !entry.undone);
  const undo = async () => {
    if (!lastMove?.receiptId || !lastMove.maCuon) return;
    setUndoing(true);
    try {
      const sent = await dispatch(
        sendWrite('receiptUndo', { id: lastMove.receiptId, maCuon: lastMove.maCuon }),
      );
      if (sent.queued) showToastSuccess(WRITE_KEPT);
      // Matched by number, since new reads may have been put in front while the undo was on its
      // way. A failed undo skips this and can be tried again.
      setEntries((list) =>
        list.map((entry) => (entry.read === lastMove.read ? { ...entry, undone: true } : entry)),
      );
    } catch (error) {
      playScanFeedback('refused');
      showToastErrorMessage(messageOf(error));
    } finally {
      setUndoing(false);
    }
  };

  let prompt = 'Quét cuộn vải rồi quét vị trí mới, hoặc quét vị trí rồi quét lần lượt các cuộn';
  if (held)
    prompt = `Cuộn ${held.code} (${labelOf(held.location) || 'chưa nhập'}): quét vị trí mới`;
  else if (target)
    prompt = `Chuyển vào ${target.id} (${target.count}/${target.capacity} cuộn): quét cuộn vải`;

  return (
    <View style={styles.container}>
      <StatusBar style="dark" />
      <AppHeader title="Điều chuyển vị trí" titleStyle={styles.headerTitle} left />
      <ScanSources onCode={onCode} />
      <View style={styles.summary}>
        <AppText fontType="semiBold" role="status" style={styles.summaryText}>
          {prompt}
        </AppText>
        {target || held ? (
          <AppButton
            buttonTitle="Bắt đầu lại"
            containerStyle={styles.reset}
            titleStyle={styles.resetTitle}
            onPress={() => {
              // Goes through the setters so the ref is emptied as well; the entries stay and their
              // moves can still be undone.
              setTarget(null);
              setHeld(null);
            }}
          />
        ) : null}
      </View>
      <FlatList
        accessibilityLabel="Các lần chuyển"
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={entries}
        keyExtractor={(entry) => String(entry.read)}
        renderItem={({ item }) => (
          <View style={styles.entry}>
            <AppText fontType="semiBold" style={styles.entryTitle}>
              {item.title}
            </AppText>
            <AppText style={[styles.entryNote, item.good ? styles.good : styles.bad]}>
              {item.undone ? `${item.note} (đã hoàn tác)` : item.note}
            </AppText>
          </View>
        )}
        keyboardShouldPersistTaps="handled"
      />
      <AppButton
        buttonTitle="Hoàn tác"
        containerStyle={styles.undo}
        disabled={!lastMove || undoing}
        onPress={() => void undo()}
      />
    </View>
  );
}

export default MoveScreen;

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: Colors.background_white },
  headerTitle: { color: Colors.neutral_martinique },
  summary: { paddingHorizontal: Dimens.unit16, paddingTop: Dimens.unit8 },
  summaryText: { fontSize: Dimens.fontSize14, color: Colors.neutral_martinique },
  reset: { marginTop: Dimens.unit8, alignSelf: 'flex-start', paddingHorizontal: Dimens.unit16 },
  resetTitle: { fontSize: Dimens.fontSize14 },
  list: { flex: 1 },
  listContent: { paddingHorizontal: Dimens.unit16, paddingTop: Dimens.unit8 },
  entry: {
    paddingVertical: Dimens.unit8,
    borderBottomWidth: Dimens.unit1,
    borderBottomColor: Colors.divider_prim,
  },
  entryTitle: { fontSize: Dimens.fontSize14, color: Colors.neutral_mirage },
  entryNote: { marginTop: Dimens.unit2, fontSize: Dimens.fontSize13 },
  good: { color: Colors.semantic_successful_shamrock },
  bad: { color: Colors.semantic_danger_red_orange },
  undo: { marginHorizontal: Dimens.unit16, marginTop: Dimens.unit8, marginBottom: Dimens.unit20 },
});
