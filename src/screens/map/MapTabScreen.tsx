import { skipToken } from '@reduxjs/toolkit/query';
import { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, View, type ListRenderItem } from 'react-native';
import type { MapArea, MapGroup } from '@velmora/contract';
import { AppHeader } from '../../components/AppHeader';
import { Chip } from '../../components/Chip';
import { EmptyView } from '../../components/EmptyView';
import { LoadFailedView } from '../../components/LoadFailedView';
import { LoadingView } from '../../components/LoadingView';
import { NavigationRef } from '../../navigation/NavigationRef';
import {
  holdsWhole,
  locationTotal,
  mergeMapPages,
  useGetMapPagesInfiniteQuery,
  type MapFilter,
} from '../../services/mapApi';
import { AppText } from '../../theme/AppText';
import { Colors } from '../../theme/Colors';
import { Dimens } from '../../theme/Dimens';
import { PrintLabelsButton } from '../labels/PrintLabelsButton';
import { LocationLegend } from '../roll/LocationLegend';
import { dimensions } from '../../utils/dimensions';
import { MapTile, TILE_GAP, TILE_SIZE } from './MapTile';

const ALL_AREAS = 'Tất cả';

const EVERY_GROUP: MapFilter = {};

const keyOfArea = (area: MapArea) => area.day;

const openLocation = (maViTri: string) => NavigationRef.navigate('LocationScreen', { maViTri });

type AreaRow = { area: MapArea; count: number; capacity: number };

const AreaBlock = memo(function AreaBlock({ area, count, capacity }: AreaRow) {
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
});

// An area's rolls and room: the service's sums of the whole area when it tells them, else those
// of the locations loaded.
function areaRow(group: MapGroup, area: MapArea): AreaRow {
  const total = group.areaTotals?.find((entry) => entry.day === area.day);
  if (total) return { area, count: total.count, capacity: total.capacity };
  let count = 0;
  let capacity = 0;
  for (const location of area.locations) {
    count += location.count;
    capacity += location.capacity;
  }
  return { area, count, capacity };
}

// Tiles a row of the map holds, and rows of them in view: the choosers, the print button and the
// tab bar take about half the window (an area's heading is counted as a row).
const TILE_PITCH = TILE_SIZE + TILE_GAP;
const COLUMNS = Math.max(
  1,
  Math.floor((dimensions.width - 2 * Dimens.unit16 + TILE_GAP) / TILE_PITCH),
);
const ROWS_IN_VIEW = Math.ceil(dimensions.height / 2 / TILE_PITCH);

// The areas drawn first: those that can be in view, so the first frame draws nothing unseen.
function areasInView(rows: readonly AreaRow[]): number {
  let taken = 0;
  let areas = 0;
  for (const row of rows) {
    if (taken >= ROWS_IN_VIEW) break;
    taken += 1 + Math.ceil(row.area.locations.length / COLUMNS);
    areas++;
  }
  return Math.max(1, areas);
}

const keyOfRow = (row: AreaRow) => keyOfArea(row.area);
const renderArea: ListRenderItem<AreaRow> = ({ item }) => <AreaBlock {...item} />;

// The racks of a group as tiles, area after area, coloured by how full each location is; a tile
// opens its location. The first answer names every group and its areas; what is shown is loaded
// a page at a time as the map is scrolled, a group or area not yet loaded asked for by itself.
export function MapTabScreen() {
  const every = useGetMapPagesInfiniteQuery(EVERY_GROUP);
  const groups = useMemo(() => mergeMapPages(every.data?.pages), [every.data]);
  const [maKho, setMaKho] = useState<string>();
  const [day, setDay] = useState(ALL_AREAS);
  const group = groups.find((entry) => entry.maKho === maKho) ?? groups[0];
  const area = day === ALL_AREAS ? undefined : day;

  // The first group is read from the pages of every group as they come; another group, or an
  // area, from those pages when they hold it whole, else by itself.
  const fromEvery =
    !!group &&
    ((group === groups[0] && area === undefined) ||
      holdsWhole(every.data?.pages, group.maKho, area, groups));
  const own = useGetMapPagesInfiniteQuery(
    group && !fromEvery ? { maKho: group.maKho, day: area } : skipToken,
  );
  const shown = fromEvery ? every : own;
  const shownPages = fromEvery ? every.data?.pages : own.currentData?.pages;
  const shownGroup = useMemo(
    () =>
      shownPages && group
        ? (fromEvery ? groups : mergeMapPages(shownPages)).find(
            (entry) => entry.maKho === group.maKho,
          )
        : undefined,
    [shownPages, fromEvery, groups, group],
  );
  const rows = useMemo(
    () =>
      shownGroup && group
        ? shownGroup.areas
            .filter((entry) => area === undefined || entry.day === area)
            .map((entry) => areaRow(group, entry))
        : undefined,
    [shownGroup, group, area],
  );
  const whole = group ? holdsWhole(shownPages, group.maKho, area) : false;
  const { hasNextPage, isFetchingNextPage, fetchNextPage } = shown;
  const loadMore = useCallback(() => {
    if (hasNextPage && !isFetchingNextPage && !whole) void fetchNextPage();
  }, [hasNextPage, isFetchingNextPage, whole, fetchNextPage]);

  const chooseGroup = useCallback((code: string) => {
    setMaKho(code);
    setDay(ALL_AREAS);
  }, []);

  const areaNames = group
    ? (group.areaTotals?.map((entry) => entry.day) ?? group.areas.map((entry) => entry.day))
    : [];
  const loadedCount = rows?.reduce((sum, row) => sum + row.area.locations.length, 0);
  const locationCount = group
    ? (locationTotal(group, area) ?? (whole ? loadedCount : undefined))
    : undefined;

  let map;
  if (rows)
    map = (
      <FlatList
        style={styles.map}
        contentContainerStyle={styles.mapContent}
        data={rows}
        keyExtractor={keyOfRow}
        renderItem={renderArea}
        initialNumToRender={areasInView(rows)}
        maxToRenderPerBatch={1}
        windowSize={3}
        ListHeaderComponent={LocationLegend}
        ListEmptyComponent={EmptyView}
        ListFooterComponent={isFetchingNextPage ? LoadingView : null}
        onEndReached={loadMore}
        onEndReachedThreshold={1}
        onRefresh={shown.refetch}
        refreshing={false}
      />
    );
  else if (shown.error && !shown.isFetching)
    map = <LoadFailedView error={shown.error} onRetry={shown.refetch} />;
  else map = <LoadingView />;

  let body;
  if (group) {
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
          {[ALL_AREAS, ...areaNames].map((entry) => (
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
          locations={area === undefined ? { maKho: group.maKho } : { maKho: group.maKho, day }}
          locationCount={locationCount}
          buttonTitle={
            area === undefined ? `In tem vị trí ${group.tenKho}` : `In tem vị trí dãy ${day}`
          }
          variant="outline"
          containerStyle={styles.labels}
        />
        {map}
      </>
    );
  } else if (every.data) body = <EmptyView />;
  else if (every.error && !every.isFetching)
    body = <LoadFailedView error={every.error} onRetry={every.refetch} />;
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
