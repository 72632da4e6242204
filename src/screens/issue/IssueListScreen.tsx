/*
 * Lists the day's issues and lets one be taken back. The query supplies the rows; an undo is
 * itself a row, whose reverses field names the issue it took back, and from those fields the
 * screen works out which cards may still offer the button. Pressing it sends a write through the
 * outbox and reports the outcome by a toast and scan feedback. A button at the bottom leads to the
 * screen for a new issue.
 */
import type { Issue } from '@velmora/contract';
import { StatusBar } from 'expo-status-bar';
import { FlatList, StyleSheet, View } from 'react-native';
import { AppButton } from '../../components/AppButton';
import { AppHeader } from '../../components/AppHeader';
import { AppPressable } from '../../components/AppPressable';
import { ListRow } from '../../components/ListRow';
import { LoadFailedView } from '../../components/LoadFailedView';
import { LoadingView } from '../../components/LoadingView';
import { NavigationRef } from '../../navigation/NavigationRef';
import { useGetTodaysIssuesQuery } from '../../services/dayWorkApi';
import { sendWrite, WRITE_KEPT } from '../../services/outbox/sender';
import { useAppDispatch } from '../../store/hooks';
import { showToastErrorMessage, showToastSuccess } from '../../services/notices';
import { playScanFeedback } from '../../services/scanFeedback';
import { AppText } from '../../theme/AppText';
import { Colors } from '../../theme/Colors';
import { Dimens } from '../../theme/Dimens';
import { messageOf } from '../move/identifyCode';
import { formatYds, timeOf } from './lengths';

/**
 * One card serves both kinds of row. The button appears just when the row is neither an undo nor
 * already undone, so an issue cannot be taken back twice from here.
 */
function IssueCard({
  issue,
  undone,
  onUndo,
}: {
  issue: Issue;
  /**
   * Comes from the parent, since an issue does not itself say that a later row has reversed it.
   */
  undone: boolean;
  onUndo: () => void;
}) {
  const undo = issue.reverses !== null;
  return (
    <ListRow look="card" title={issue.maCuon} aside={`${timeOf(issue.at)} · ${issue.by}`}>
      <AppText fontType="semiBold" style={undo ? styles.undoText : styles.taken}>
        {undo
          ? `Hoàn tác xuất ${formatYds(issue.yds)}, còn ${formatYds(issue.remainingYds)}`
          : `Xuất ${formatYds(issue.yds)}, còn ${formatYds(issue.remainingYds)}`}
      </AppText>
      {issue.lenhCat ? (
        <AppText style={styles.order}>{`Lệnh cắt: ${issue.lenhCat}`}</AppText>
      ) : null}
      {!undo && !undone ? (
        <AppPressable
          accessibilityRole="button"
          accessibilityLabel={`Hoàn tác xuất ${issue.maCuon}`}
          onPress={onUndo}
          style={styles.undoButton}
        >
          <AppText fontType="semiBold" style={styles.undoButtonText}>
            Hoàn tác
          </AppText>
        </AppPressable>
      ) : null}
    </ListRow>
  );
}

// "Phiếu xuất": the day's issues to cutting, newest first, with who took how much.
export function IssueListScreen() {
  const { data: issues, error, isFetching, refetch } = useGetTodaysIssuesQuery();
  const dispatch = useAppDispatch();
  // Collects the ids that some row reverses; filter(Boolean) drops the nulls of ordinary issues.
  // With rows 3, 2 and 1, where 2 reverses '1', the set is {'1'}, so row 1 loses its button and
  // row 3 keeps it.
  const undoneIds = new Set((issues ?? []).map((issue) => issue.reverses).filter(Boolean));

  // Does not touch the list itself: a card loses its button once the query's rows include one that
  // reverses it. Failures end in the catch, which is why the caller can drop the promise.
  const undo = async (issue: Issue) => {
    try {
      // A write can be accepted without having reached the service yet. sent.queued marks that
      // case, and the toast then says the write is kept instead of claiming that the undo is done.
      const sent = await dispatch(sendWrite('issueUndo', { id: issue.id, maCuon: issue.maCuon }));
      playScanFeedback('accepted');
      showToastSuccess(sent.queued ? WRITE_KEPT : `Đã hoàn tác xuất cuộn ${issue.maCuon}`);
    } catch (failure) {
      playScanFeedback('refused');
      showToastErrorMessage(messageOf(failure));
    }
  };

  // The order matters: rows already loaded win over an error, so a failed reload does not wipe the
  // list. Without rows, the failure view gives way to the loading view while a retry is running.
  let body;
  if (issues) {
    body = (
      <FlatList
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={issues}
        keyExtractor={(issue) => issue.id}
        renderItem={({ item }) => (
          <IssueCard issue={item} undone={undoneIds.has(item.id)} onUndo={() => void undo(item)} />
        )}
        ListEmptyComponent={<AppText style={styles.empty}>Hôm nay chưa có phiếu xuất</AppText>}
      />
    );
  } else if (error && !isFetching) body = <LoadFailedView error={error} onRetry={refetch} />;
  else body = <LoadingView />;

  // The button comes after the body because it is positioned over it; drawn earlier, it would lie
  // beneath the list.
  return (
    <View style={styles.container}>
      <StatusBar style="dark" />
      <AppHeader title="Phiếu xuất" titleStyle={styles.headerTitle} left />
      {body}
      <AppButton
        buttonTitle="Xuất kho"
        containerStyle={styles.button}
        onPress={() => NavigationRef.navigate('IssueScreen')}
      />
    </View>
  );
}

export default IssueListScreen;

/**
 * The list's large bottom padding belongs with the absolutely placed button: it lets the last card
 * scroll clear of it.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: Colors.background_hint_of_red },
  headerTitle: { color: Colors.neutral_martinique },
  list: { flex: 1 },
  listContent: { padding: Dimens.unit16, paddingBottom: Dimens.unit80 },
  taken: { marginTop: Dimens.unit4, fontSize: Dimens.fontSize14, color: Colors.neutral_martinique },
  undoText: { marginTop: Dimens.unit4, fontSize: Dimens.fontSize14, color: Colors.neutral_comet },
  order: { marginTop: Dimens.unit2, fontSize: Dimens.fontSize13, color: Colors.neutral_comet },
  undoButton: { alignSelf: 'flex-end', marginTop: Dimens.unit4, padding: Dimens.unit4 },
  undoButtonText: { fontSize: Dimens.fontSize14, color: Colors.semantic_danger_red_orange },
  empty: {
    paddingVertical: Dimens.unit16,
    textAlign: 'center',
    fontSize: Dimens.fontSize14,
    color: Colors.neutral_comet,
  },
  button: {
    position: 'absolute',
    left: Dimens.unit20,
    right: Dimens.unit20,
    bottom: Dimens.unit20,
  },
});
