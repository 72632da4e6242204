import { useCallback, useMemo, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, View, type ListRenderItem } from 'react-native';
import type { MapArea } from '@velmora/contract';
import { AppHeader } from '../../components/AppHeader';
import { Chip } from '../../components/Chip';
import { EmptyView } from '../../components/EmptyView';
import { LoadFailedView } from '../../components/LoadFailedView';
import { LoadingView } from '../../components/LoadingView';
import { NavigationRef } from '../../navigation/NavigationRef';
import { useGetWarehouseMapQuery } from '../../services/warehouseViewApi';
import { AppText } from '../../theme/AppText';
import { Colors } from '../../theme/Colors';
import { Dimens } from '../../theme/Dimens';
import { PrintLabelsButton } from '../labels/PrintLabelsButton';
import { LocationLegend } from '../roll/LocationLegend';
import { MapTile } from './MapTile';

const ALL_AREAS = 'Tất cả';

const keyOfArea = (area: MapArea) => area.day;

const openLocation = (maViTri: string) => NavigationRef.navigate('LocationScreen', { maViTri });

function AreaBlock({ area }: { area: MapArea }) {
  const count = area.locations.reduce((sum, location) => sum + location.count, 0);
  const capacity = area.locations.reduce((sum, location) => sum + location.capacity, 0);
  return (
    <View style={styles.area}>
      <AppText fontType="semiBold" accessibilityRole="header" style={styles.areaTitle}>
        {`Dãy ${area.day} · ${count}/${capacity} cuộn`}
      </AppText>
      <View style={styles.tiles}>
        {area.locations.map((location) => (
          <MapTile key={location.maViTri} location={location} onPress={openLocation} />
        ))}
      </View>
    </View>
  );
}

const renderArea: ListRenderItem<MapArea> = ({ item }) => <AreaBlock area={item} />;

// The racks of a group as tiles, area after area, coloured by how full each location is; a tile
// opens its location.
export function MapTabScreen() {
  const { data: groups, error, isFetching, refetch } = useGetWarehouseMapQuery();
  const [maKho, setMaKho] = useState<string>();
  const [day, setDay] = useState(ALL_AREAS);
  const group = groups?.find((entry) => entry.maKho === maKho) ?? groups?.[0];
  const areas = useMemo(
    () => (group ? group.areas.filter((area) => day === ALL_AREAS || area.day === day) : []),
    [group, day],
  );
  const chooseGroup = useCallback((code: string) => {
    setMaKho(code);
    setDay(ALL_AREAS);
  }, []);

  let body;
  if (groups && group) {
    body = (
      <>
        <View style={styles.choices} accessibilityRole="radiogroup" aria-label="Nhóm kho">
          {groups.map((entry) => (
            <Chip
              key={entry.maKho}
              accessibilityRole="radio"
              aria-checked={entry.maKho === group.maKho}
              title={entry.tenKho}
              focused={entry.maKho === group.maKho}
              onPress={() => chooseGroup(entry.maKho)}
              style={styles.chip}
            />
          ))}
        </View>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.areaChoices}
          contentContainerStyle={styles.areaChoicesContent}
          accessibilityRole="radiogroup"
          aria-label="Dãy"
        >
          {[ALL_AREAS, ...group.areas.map((area) => area.day)].map((entry) => (
            <Chip
              key={entry}
              accessibilityRole="radio"
              aria-checked={entry === day}
              title={entry === ALL_AREAS ? entry : `Dãy ${entry}`}
              focused={entry === day}
              onPress={() => setDay(entry)}
              style={styles.chip}
            />
          ))}
        </ScrollView>
        <PrintLabelsButton
          loai="vi-tri"
          locations={day === ALL_AREAS ? { maKho: group.maKho } : { maKho: group.maKho, day }}
          locationCount={areas.reduce((sum, area) => sum + area.locations.length, 0)}
          buttonTitle={
            day === ALL_AREAS ? `In tem vị trí ${group.tenKho}` : `In tem vị trí dãy ${day}`
          }
          variant="outline"
          containerStyle={styles.labels}
        />
        <FlatList
          style={styles.map}
          contentContainerStyle={styles.mapContent}
          data={areas}
          keyExtractor={keyOfArea}
          renderItem={renderArea}
          initialNumToRender={2}
          maxToRenderPerBatch={1}
          windowSize={5}
          ListHeaderComponent={LocationLegend}
          ListEmptyComponent={EmptyView}
          onRefresh={refetch}
          refreshing={false}
        />
      </>
    );
  } else if (groups) body = <EmptyView />;
  else if (error && !isFetching) body = <LoadFailedView error={error} onRetry={refetch} />;
  else body = <LoadingView />;

  return (
    <View style={styles.container}>
      <AppHeader title="Sơ đồ kho" titleStyle={styles.headerTitle} />
      {body}
    </View>
  );
}

export default MapTabScreen;

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: Colors.background_hint_of_red },
  headerTitle: { color: Colors.neutral_martinique },
  choices: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    paddingHorizontal: Dimens.unit16,
    paddingTop: Dimens.unit8,
  },
  areaChoices: { flexGrow: 0 },
  areaChoicesContent: { paddingHorizontal: Dimens.unit16, paddingVertical: Dimens.unit4 },
  chip: { marginRight: Dimens.unit8, marginBottom: Dimens.unit6 },
  labels: { marginHorizontal: Dimens.unit16, marginTop: Dimens.unit4, marginBottom: Dimens.unit4 },
  map: { flex: 1 },
  mapContent: { paddingHorizontal: Dimens.unit16, paddingBottom: Dimens.unit20 },
  area: { marginTop: Dimens.unit8 },
  areaTitle: {
    fontSize: Dimens.fontSize14,
    color: Colors.neutral_martinique,
    marginBottom: Dimens.unit4,
  },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -Dimens.unit2 },
});
