/*
 * Shows a running list of rolls being scanned into the location named by the route. ScanSources
 * passes codes to `read` from useContinuousReceiving, and that hook's `entries` come back down as
 * the rows of the list. Its `stopped` flag both pauses the sources and brings up the alert, while
 * retry and undo are handed straight back to the hook. A separate location query supplies just the
 * texts, so scanning does not wait for it.
 */
import { StatusBar } from 'expo-status-bar';
import { useCallback } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItemInfo } from 'react-native';
import { AppButton } from '../../components/AppButton';
import { AppHeader } from '../../components/AppHeader';
import type { RootScreenProps } from '../../navigation/types';
import { useGetLocationQuery } from '../../services/api';
import { AppText } from '../../theme/AppText';
import { Colors } from '../../theme/Colors';
import { Dimens } from '../../theme/Dimens';
import { RunEntryRow } from './RunEntryRow';
import { ScanSources } from './ScanSources';
import { useContinuousReceiving, type RunEntry } from './useContinuousReceiving';

/**
 * Keyed by the reading and not by the roll's code: `read` must differ between entries, while the
 * same roll may appear in two rows.
 */
const keyOfEntry = (entry: RunEntry) => String(entry.read);

// Roll after roll into one location, with the run's reads under the camera, newest first.
export function ContinuousScanScreen({ route }: RootScreenProps<'ContinuousScanScreen'>) {
  const { maViTri } = route.params;
  // Until this answers, or if it fails, the summary holds a single space, which keeps its line
  // height so the list below does not jump when the count arrives.
  const { data: location } = useGetLocationQuery(maViTri);
  const { entries, stopped, read, retry, undoable, undo, undoing } =
    useContinuousReceiving(maViTri);
  // For 'VT-NL-A1-01' with id 'K1', the title first ends in VT-NL-A1-01 and changes to K1 once the
  // location is loaded.
  const label = location?.id ?? maViTri;
  // Keeps its identity while `retry` does, so FlatList gets no new renderItem prop from a redraw
  // that merely changed the count or the undo state.
  const renderEntry = useCallback(
    ({ item }: ListRenderItemInfo<RunEntry>) => <RunEntryRow entry={item} onRetry={retry} />,
    [retry],
  );

  return (
    <View style={styles.container}>
      <StatusBar style="dark" />
      <AppHeader title={`Quét liên tục vào ${label}`} titleStyle={styles.headerTitle} left />
      <ScanSources onCode={read} paused={stopped} />
      <View style={styles.summary}>
        <AppText fontType="semiBold" style={styles.summaryText}>
          {location ? `Vị trí ${location.id}: ${location.count}/${location.capacity} cuộn` : ' '}
        </AppText>
      </View>
      {stopped ? (
        <AppText role="alert" fontType="semiBold" style={styles.stopped}>
          {`Vị trí ${label} đã đầy, đã dừng quét`}
        </AppText>
      ) : null}
      <FlatList
        // A keyboard reaches the list to scroll it; it holds nothing to press but a retry.
        focusable
        accessibilityLabel="Các lần quét"
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={entries}
        keyExtractor={keyOfEntry}
        renderItem={renderEntry}
        ListEmptyComponent={
          <AppText style={styles.empty}>Quét cuộn vải để nhập vào vị trí này</AppText>
        }
        keyboardShouldPersistTaps="handled"
      />
      <AppButton
        buttonTitle="Hoàn tác"
        accessibilityHint={undoable?.roll ? `Cuộn ${undoable.roll.code}` : undefined}
        titleStyle={styles.buttonTitle}
        containerStyle={styles.undo}
        disabled={!undoable || undoing}
        onPress={() => void undo()}
      />
    </View>
  );
}

export default ContinuousScanScreen;

/**
 * `list` takes the height left over by its siblings, which keeps the undo button in view below it
 * however many entries there are.
 */
const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: Colors.background_white,
  },
  headerTitle: {
    color: Colors.neutral_martinique,
  },
  summary: {
    paddingHorizontal: Dimens.unit16,
    paddingTop: Dimens.unit8,
  },
  summaryText: {
    fontSize: Dimens.fontSize14,
    color: Colors.neutral_martinique,
  },
  stopped: {
    marginHorizontal: Dimens.unit16,
    marginTop: Dimens.unit8,
    padding: Dimens.unit8,
    borderRadius: Dimens.unit8,
    fontSize: Dimens.fontSize14,
    color: Colors.color_white,
    backgroundColor: Colors.semantic_danger_red_orange,
  },
  list: {
    flex: 1,
  },
  listContent: {
    paddingHorizontal: Dimens.unit16,
  },
  empty: {
    paddingVertical: Dimens.unit16,
    textAlign: 'center',
    fontSize: Dimens.fontSize14,
    color: Colors.neutral_comet,
  },
  buttonTitle: {
    fontSize: Dimens.fontSize16,
  },
  undo: {
    marginHorizontal: Dimens.unit16,
    marginTop: Dimens.unit8,
    marginBottom: Dimens.unit20,
  },
});
