/*
 * Searches for rolls by the typed text and draws the matches as cards that lead to the detail
 * screen. The text is trimmed, then debounced into a query, and the pages that come back are
 * flattened into one list. The returns go in a fixed order, no query, failure, nothing loaded,
 * then the list, so the last one can count on having data.
 */
import type { FabricRoll } from '@velmora/contract';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { AppButton } from '../../components/AppButton';
import { ListRow } from '../../components/ListRow';
import { LoadFailedView } from '../../components/LoadFailedView';
import { NavigationRef } from '../../navigation/NavigationRef';
import { useSearchRollsInfiniteQuery } from '../../services/dayWorkApi';
import { AppText } from '../../theme/AppText';
import { Colors } from '../../theme/Colors';
import { Dimens } from '../../theme/Dimens';
import { formatYds } from '../issue/lengths';
import { useDebouncedValue } from './useDebouncedValue';

/**
 * Where the roll lies is shown at the side, such as "K3 · Dãy A1"; a roll without a location shows
 * its state there instead. The accessibility label gives the card a short name made from maCuon.
 */
function RollResult({ roll }: { roll: FabricRoll }) {
  return (
    <ListRow
      look="card"
      title={roll.maCuon}
      aside={
        <AppText fontType="medium" style={styles.where}>
          {roll.location ? `${roll.location.id} · Dãy ${roll.location.day}` : roll.state}
        </AppText>
      }
      accessibilityLabel={`Cuộn ${roll.maCuon}`}
      onPress={() =>
        NavigationRef.navigate('ClothDetailScreen', { type: 'home', maCuon: roll.maCuon })
      }
      style={styles.card}
    >
      <AppText style={styles.name}>{roll.name}</AppText>
      <AppText style={styles.meta}>
        {`Số cuộn ${roll.code} · ${formatYds(roll.yds)} · ${roll.reportId}`}
      </AppText>
    </ListRow>
  );
}

// The rolls matching what is typed, searched once typing pauses, a page at a time ("Xem thêm").
export function RollSearchResults({ text }: { text: string }) {
  // Trimming comes before the debounce, so a space typed at either end leaves the value as it was
  // and starts no new search.
  const query = useDebouncedValue(text.trim());
  const { data, error, isFetching, isFetchingNextPage, hasNextPage, fetchNextPage, refetch } =
    useSearchRollsInfiniteQuery(query, { skip: !query });
  // An empty query is skipped above, so this hint has to come before the spinner, which would
  // otherwise turn with no request under way.
  if (!query) {
    return (
      <AppText style={styles.empty}>Nhập mã cuộn, số cuộn, tên vải, màu, lô hoặc biên bản</AppText>
    );
  }
  // While a retry is running the error view gives way to the spinner, or to the rolls if some are
  // still held.
  if (error && !isFetching) return <LoadFailedView error={error} onRetry={refetch} />;
  if (!data) return <ActivityIndicator style={styles.loading} />;
  // Pages are joined in the order they are held. The rows are keyed by maCuon, so a roll should
  // appear once across the pages.
  const rolls = data.pages.flatMap((page) => page.rolls);
  return (
    <View accessibilityLabel="Kết quả tìm kiếm">
      {rolls.length === 0 ? (
        <AppText style={styles.empty}>{`Không tìm thấy cuộn vải nào cho "${query}"`}</AppText>
      ) : null}
      {rolls.map((roll) => (
        <RollResult key={roll.maCuon} roll={roll} />
      ))}
      {hasNextPage ? (
        <AppButton
          buttonTitle="Xem thêm"
          disabled={isFetchingNextPage}
          onPress={() => void fetchNextPage()}
        />
      ) : null}
    </View>
  );
}

export default RollSearchResults;

const styles = StyleSheet.create({
  card: { borderWidth: Dimens.unit1, borderColor: Colors.divider_prim },
  where: { fontSize: Dimens.fontSize12, color: Colors.neutral_comet },
  name: { marginTop: Dimens.unit4, fontSize: Dimens.fontSize14, color: Colors.neutral_mirage },
  meta: { marginTop: Dimens.unit2, fontSize: Dimens.fontSize12, color: Colors.neutral_santas_gray },
  loading: { marginTop: Dimens.unit16 },
  empty: {
    paddingVertical: Dimens.unit16,
    textAlign: 'center',
    fontSize: Dimens.fontSize14,
    color: Colors.neutral_comet,
  },
});
