/*
 * Loads one location's contents by the code in the route and shows them as a list of rolls under a
 * summary card. The query result decides between three bodies: contents, a failure with a retry,
 * or a loading view. The header stays in all three, while the count button waits for data.
 * Pressing a roll, or starting a count, goes through the shared navigation reference with the code
 * the next screen needs.
 */
import { StatusBar } from 'expo-status-bar';
import { FlatList, StyleSheet, View } from 'react-native';
import { AppButton } from '../../components/AppButton';
import { AppHeader } from '../../components/AppHeader';
import { ListRow } from '../../components/ListRow';
import { LoadFailedView } from '../../components/LoadFailedView';
import { LoadingView } from '../../components/LoadingView';
import { NavigationRef } from '../../navigation/NavigationRef';
import type { RootScreenProps } from '../../navigation/types';
import { useGetLocationContentsQuery } from '../../services/dayWorkApi';
import { AppText } from '../../theme/AppText';
import { Colors } from '../../theme/Colors';
import { Dimens } from '../../theme/Dimens';
import { dateTimeOf, formatYds } from '../issue/lengths';
import { LocationActions } from './LocationActions';

// A storage location: its label, area and fill, the rolls it holds, its last count, and the
// count that starts here.
export function LocationScreen({ route }: RootScreenProps<'LocationScreen'>) {
  const { maViTri } = route.params;
  // The query is keyed by the code, and a receipt into this location makes it load again while the
  // screen is open, so `data` can change without any action here.
  const { data, error, isFetching, refetch } = useGetLocationContentsQuery(maViTri);

  let body;
  // Data is checked before the error, so a reload that fails leaves the contents already loaded on
  // screen instead of replacing them with the failure view.
  if (data) {
    // `lastCount` is null for a location that has not been counted, and the card then says "Chưa
    // kiểm kê". The "Đang chứa 8/10 cuộn (80%)" line comes from the location's own `count`,
    // `capacity` and `space`, not from the length of `rolls`.
    const { location, rolls, lastCount } = data;
    // The card is the list's header, so it scrolls with the rolls and stays visible when there are
    // none, with the empty text below it. Rolls are keyed by `maCuon`, which must therefore be
    // unique within the list.
    body = (
      <FlatList
        style={styles.list}
        contentContainerStyle={styles.listContent}
        ListHeaderComponent={
          <View style={styles.card}>
            <AppText fontType="bold" style={styles.label}>
              {`${location.id} · Dãy ${location.day}`}
            </AppText>
            <AppText
              style={styles.line}
            >{`${location.cloth_type} · ${location.color_type}`}</AppText>
            <AppText fontType="semiBold" style={styles.fill}>
              {`Đang chứa ${location.count}/${location.capacity} cuộn (${location.space}%)`}
            </AppText>
            <AppText style={styles.line}>
              {lastCount
                ? `Kiểm kê lần cuối: ${dateTimeOf(lastCount.at)} · ${lastCount.by}`
                : 'Chưa kiểm kê'}
            </AppText>
            <LocationActions location={location} />
          </View>
        }
        data={rolls}
        keyExtractor={(roll) => roll.maCuon}
        renderItem={({ item }) => (
          <ListRow
            title={item.maCuon}
            lines={[`${item.name} · ${formatYds(item.yds)}`]}
            accessibilityLabel={`Cuộn ${item.maCuon}`}
            onPress={() =>
              NavigationRef.navigate('ClothDetailScreen', { type: 'home', maCuon: item.maCuon })
            }
          />
        )}
        ListEmptyComponent={
          <AppText style={styles.empty}>Không có cuộn vải nào được ghi nhận ở đây</AppText>
        }
      />
    );
  } else if (error && !isFetching) body = <LoadFailedView error={error} onRetry={refetch} />;
  else body = <LoadingView />;

  // Until data arrives the header shows the bare word "Vị trí", since the label comes with the
  // answer and the route carries just the code. The count button sits outside the list so that it
  // stays in place while the rolls scroll.
  return (
    <View style={styles.container}>
      <StatusBar style="dark" />
      <AppHeader
        title={data ? `Vị trí ${data.location.id}` : 'Vị trí'}
        titleStyle={styles.headerTitle}
        left
      />
      {body}
      {data ? (
        <AppButton
          buttonTitle="Kiểm kê"
          containerStyle={styles.button}
          onPress={() => NavigationRef.navigate('CountScreen', { maViTri })}
        />
      ) : null}
    </View>
  );
}

export default LocationScreen;

/**
 * The button is positioned absolutely over the bottom of the list. The larger `paddingBottom` in
 * `listContent` lets the last roll scroll clear of it, so a taller button needs more padding
 * there.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: Colors.background_hint_of_red },
  headerTitle: { color: Colors.neutral_martinique },
  list: { flex: 1 },
  listContent: { padding: Dimens.unit16, paddingBottom: Dimens.unit80 },
  card: {
    backgroundColor: Colors.background_white,
    borderRadius: Dimens.unit16,
    padding: Dimens.unit16,
    marginBottom: Dimens.unit12,
  },
  label: { fontSize: Dimens.fontSize18, color: Colors.primary_royal_blue },
  fill: { marginTop: Dimens.unit8, fontSize: Dimens.fontSize14, color: Colors.neutral_martinique },
  line: { marginTop: Dimens.unit2, fontSize: Dimens.fontSize13, color: Colors.neutral_comet },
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
