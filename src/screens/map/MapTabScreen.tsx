import { skipToken } from '@reduxjs/toolkit/query';
import type { UseInfiniteQueryStateDefaultResult } from '@reduxjs/toolkit/query/react';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewStyle,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import type { StorageLocation } from '@velmora/contract';
import { AppHeader } from '../../components/AppHeader';
import { Chip } from '../../components/Chip';
import { EmptyView } from '../../components/EmptyView';
import { LoadFailedView } from '../../components/LoadFailedView';
import { LoadingView } from '../../components/LoadingView';
import { NavigationRef } from '../../navigation/NavigationRef';
import {
  holdsWhole,
  locationTotal,
  mapApi,
  mergeMapPages,
  useGetMapPagesInfiniteQuery,
  type MapFilter,
} from '../../services/mapApi';
import { useAppDispatch } from '../../store/hooks';
import { AppText } from '../../theme/AppText';
import { Colors } from '../../theme/Colors';
import { Dimens } from '../../theme/Dimens';
import { PrintLabelsButton } from '../labels/PrintLabelsButton';
import { LocationLegend } from '../roll/LocationLegend';
import { dimensions } from '../../utils/dimensions';
import { mapAreas, type MapAreaItem } from './mapRows';
import { MapTile } from './MapTile';
import { TILE_GAP, TILE_SIZE } from './tileSize';

const ALL_AREAS = 'Tất cả';

const EVERY_GROUP: MapFilter = {};

const openLocation = (maViTri: string) => NavigationRef.navigate('LocationScreen', { maViTri });

const TileRow = memo(function TileRow({ locations }: { locations: StorageLocation[] }) {
  return (
    <View style={styles.tiles}>
      {locations.map((location) => (
        <MapTile key={location.maViTri} location={location} onPress={openLocation} />
      ))}
    </View>
  );
});

// An area that comes into the list while the map is scrolled is drawn a row of tiles a frame,
// one area at a time, the earliest first: an area of 50 tiles made, laid out and painted at once
// took more than a frame, and two rows at a time still often did. The areas the map opens with
// are drawn whole.
const ROWS_AT_A_TIME = 1;

const waitingAreas: (() => void)[] = [];
let nextFrame: number | undefined;

function drawNextRows() {
  nextFrame = undefined;
  waitingAreas.shift()?.();
  if (waitingAreas.length) nextFrame = requestAnimationFrame(drawNextRows);
}

// `draw` runs at a coming frame, before the others waiting when `first`.
function drawAtAFrame(draw: () => void, first: boolean): () => void {
  if (first) waitingAreas.unshift(draw);
  else waitingAreas.push(draw);
  nextFrame ??= requestAnimationFrame(drawNextRows);
  return () => {
    const at = waitingAreas.indexOf(draw);
    if (at >= 0) waitingAreas.splice(at, 1);
  };
}

function useRowsDrawn(total: number, whole: boolean): number {
  const [drawn, setDrawn] = useState(() => (whole ? total : Math.min(total, ROWS_AT_A_TIME)));
  const going = drawn > ROWS_AT_A_TIME;
  useEffect(() => {
    if (drawn >= total) return;
    return drawAtAFrame(() => setDrawn((now) => Math.min(total, now + ROWS_AT_A_TIME)), going);
  }, [drawn, total, going]);
  return Math.min(drawn, total);
}

type AreaBlockProps = MapAreaItem & { whole: boolean };

const AreaBlock = memo(function AreaBlock({ day, count, capacity, rows, whole }: AreaBlockProps) {
  const drawn = useRowsDrawn(rows.length, whole);
  return (
    <View style={[styles.area, { height: heightOf({ rows }) }]}>
      <AppText fontType="semiBold" accessibilityRole="header" style={styles.areaTitle}>
        {`Dãy ${day} · ${count}/${capacity} cuộn`}
      </AppText>
      {rows.slice(0, drawn).map((locations) => (
        <TileRow key={locations[0].maViTri} locations={locations} />
      ))}
    </View>
  );
});

// Tiles a row of the map holds, the height of a row and of an area's heading, and rows in view:
// the choosers, the print button and the tab bar take about half the window.
const TILE_PITCH = TILE_SIZE + TILE_GAP;
const HEADING_HEIGHT = Dimens.unit8 + Dimens.unit20 + Dimens.unit4;
const columnsFor = (width: number) =>
  Math.max(1, Math.floor((width - 2 * Dimens.unit16 + TILE_GAP) / TILE_PITCH));
const ROWS_IN_VIEW = Math.ceil(dimensions.height / 2 / TILE_PITCH);

const heightOf = (item: Pick<MapAreaItem, 'rows'>) =>
  HEADING_HEIGHT + item.rows.length * TILE_PITCH;

const keyOfRow = (item: MapAreaItem) => item.day;

// The areas drawn first: those that can be in view, so the first frame draws nothing unseen.
function areasInView(items: readonly MapAreaItem[]): number {
  let taken = 0;
  let areas = 0;
  for (const item of items) {
    if (taken >= ROWS_IN_VIEW) break;
    taken += 1 + item.rows.length;
    areas++;
  }
  return Math.max(1, areas);
}

const keyOfChoice = (day: string) => day;

// Area chips drawn first: more than a phone's width holds.
const CHOICES_IN_VIEW = 6;

type Choices<T> = { chosen: string; onChoose: (code: string) => void } & T;

const GroupChoices = memo(function GroupChoices({
  groups,
  chosen,
  onChoose,
}: Choices<{ groups: { maKho: string; tenKho: string }[] }>) {
  return (
    <View style={styles.choices} accessibilityRole="radiogroup" aria-label="Nhóm kho">
      {groups.map((entry) => (
        <Chip
          key={entry.maKho}
          accessibilityRole="radio"
          aria-checked={entry.maKho === chosen}
          title={entry.tenKho}
          focused={entry.maKho === chosen}
          onPress={() => onChoose(entry.maKho)}
          style={styles.chip}
        />
      ))}
    </View>
  );
});

// The areas to choose from, a few drawn at first: a group may have dozens.
const AreaChoices = memo(function AreaChoices({
  choices,
  chosen,
  onChoose,
}: Choices<{ choices: string[] }>) {
  return (
    <FlatList
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.areaChoices}
      contentContainerStyle={styles.areaChoicesContent}
      accessibilityRole="radiogroup"
      aria-label="Dãy"
      data={choices}
      keyExtractor={keyOfChoice}
      initialNumToRender={CHOICES_IN_VIEW}
      maxToRenderPerBatch={CHOICES_IN_VIEW}
      extraData={chosen}
      renderItem={({ item }) => (
        <Chip
          accessibilityRole="radio"
          aria-checked={item === chosen}
          title={item === ALL_AREAS ? item : `Dãy ${item}`}
          focused={item === chosen}
          onPress={() => onChoose(item)}
          style={styles.chip}
        />
      )}
    />
  );
});

const MapLabelsButton = memo(PrintLabelsButton);

// What the screen reads of the map's pages: a page asked for or arriving draws the screen again
// only when what it shows changes, not as the request starts.
type MapQuery = UseInfiniteQueryStateDefaultResult<
  (typeof mapApi.endpoints.getMapPages.Types)['InfiniteQueryDefinition']
>;
const readMap = ({ data, currentData, error, isFetching, hasNextPage }: MapQuery) => ({
  data,
  currentData,
  error: isFetching ? undefined : error,
  hasNextPage,
});

// Below the rows loaded while the next page is on its way: a plain spinner, since a player of
// the loading animation started for every page would take frames of its own from the scrolling.
// It follows the request by itself, so that only it is drawn again as a page is asked for.
function MoreComing({ filter }: { filter: MapFilter | typeof skipToken }) {
  const { coming } = mapApi.endpoints.getMapPages.useInfiniteQueryState(filter, {
    selectFromResult: ({ isFetchingNextPage }) => ({ coming: isFetchingNextPage }),
  });
  if (!coming) return null;
  return (
    <ActivityIndicator
      color={Colors.primary_royal_blue}
      style={styles.more}
      accessibilityLabel="Đang tải"
    />
  );
}

// The loading animation, only when an answer takes long enough to be waited for: a quick one
// goes straight from the empty screen to the map, without starting the player for a moment.
const LOADING_SHOWN_AFTER_MS = 300;

function LoadingSoon() {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), LOADING_SHOWN_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);
  return shown ? <LoadingView /> : <View style={styles.map} />;
}

// The tab's listeners: a press that brings the tab to the front asks for the map's first page at
// once, while the tab is still being drawn; the screen then finds the call under way, or its answer.
export function useMapTabListeners() {
  const dispatch = useAppDispatch();
  return useCallback(
    ({ navigation }: { navigation: { isFocused: () => boolean } }) => ({
      tabPress: () => {
        if (navigation.isFocused()) return;
        void dispatch(mapApi.endpoints.getMapPages.initiate(EVERY_GROUP, { subscribe: false }));
      },
    }),
    [dispatch],
  );
}

// The racks of a group as tiles, area after area, coloured by how full each location is; a tile
// opens its location. The first answer names every group and its areas; what is shown is loaded
// a page at a time as the map is scrolled, a group or area not yet loaded asked for by itself.
export function MapTabScreen() {
  const dispatch = useAppDispatch();
  // Asked for as soon as the screen is laid out, before the effects of everything drawn with it
  // (the hook below then finds the request under way and waits for it).
  useLayoutEffect(() => {
    void dispatch(mapApi.endpoints.getMapPages.initiate(EVERY_GROUP, { subscribe: false }));
  }, [dispatch]);
  const every = useGetMapPagesInfiniteQuery(EVERY_GROUP, { selectFromResult: readMap });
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
  const ownFilter = useMemo(
    () => (group && !fromEvery ? { maKho: group.maKho, day: area } : skipToken),
    [group?.maKho, fromEvery, area], // eslint-disable-line react-hooks/exhaustive-deps
  );
  const own = useGetMapPagesInfiniteQuery(ownFilter, { selectFromResult: readMap });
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
  const { width } = useWindowDimensions();
  const columns = columnsFor(width);
  const rows = useMemo(
    () =>
      shownGroup && group
        ? mapAreas(
            group,
            shownGroup.areas.filter((entry) => area === undefined || entry.day === area),
            columns,
          )
        : undefined,
    [shownGroup, group, area, columns],
  );
  // every row's place, for the list to know what is in view without measuring
  const offsets = useMemo(() => {
    const at = [0];
    for (const row of rows ?? []) at.push(at[at.length - 1] + heightOf(row));
    return at;
  }, [rows]);
  const getItemLayout = useCallback(
    (_data: ArrayLike<MapAreaItem> | null | undefined, index: number) => ({
      length: offsets[index + 1] - offsets[index],
      offset: offsets[index],
      index,
    }),
    [offsets],
  );
  // the areas drawn with the list's first frame, whole
  const firstAreas = rows ? areasInView(rows) : 1;
  const renderRow = useCallback<ListRenderItem<MapAreaItem>>(
    ({ item, index }) => <AreaBlock {...item} whole={index < firstAreas} />,
    [firstAreas],
  );
  const whole = group ? holdsWhole(shownPages, group.maKho, area) : false;
  // (a page asked for while one is on its way joins it)
  const { hasNextPage, fetchNextPage } = shown;
  const loadMore = useCallback(() => {
    if (hasNextPage && !whole) void fetchNextPage();
  }, [hasNextPage, whole, fetchNextPage]);
  const shownFilter = fromEvery ? EVERY_GROUP : ownFilter;
  const footer = useMemo(() => <MoreComing filter={shownFilter} />, [shownFilter]);
  // The next page is asked for once the view is within two screens of the rows loaded, whether
  // or not the rows between have been drawn yet (a quick fling outruns the drawing).
  const onScroll = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement } = nativeEvent;
      const end = offsets[offsets.length - 1];
      if (end - contentOffset.y - layoutMeasurement.height < 2 * layoutMeasurement.height)
        loadMore();
    },
    [offsets, loadMore],
  );

  const chooseGroup = useCallback((code: string) => {
    setMaKho(code);
    setDay(ALL_AREAS);
  }, []);

  // What the choosers offer changes only with the groups and areas named, not with each page.
  const namesKey = groups.map((entry) => `${entry.maKho}\u0000${entry.tenKho}`).join('\u0001');
  const groupNames = useMemo(
    () => groups.map(({ maKho: code, tenKho }) => ({ maKho: code, tenKho })),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the names are the groups' key
    [namesKey],
  );
  const areaNames = group
    ? (group.areaTotals?.map((entry) => entry.day) ?? group.areas.map((entry) => entry.day))
    : [];
  const areasKey = areaNames.join('\u0001');
  const areaChoices = useMemo(
    () => [ALL_AREAS, ...areaNames],
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the names are the areas' key
    [areasKey],
  );
  const shownCode = group?.maKho;
  const labelSelection = useMemo(
    () =>
      shownCode === undefined
        ? undefined
        : area === undefined
          ? { maKho: shownCode }
          : { maKho: shownCode, day: area },
    [shownCode, area],
  );

  const loadedCount = rows?.reduce(
    (sum, item) => item.rows.reduce((inArea, row) => inArea + row.length, sum),
    0,
  );
  const locationCount = group
    ? (locationTotal(group, area) ?? (whole ? loadedCount : undefined))
    : undefined;

  let map;
  if (rows)
    map = (
      <FlatList
        testID="warehouse-map"
        style={styles.map}
        contentContainerStyle={styles.mapContent}
        data={rows}
        keyExtractor={keyOfRow}
        renderItem={renderRow}
        getItemLayout={getItemLayout}
        initialNumToRender={firstAreas}
        maxToRenderPerBatch={1}
        windowSize={5}
        ListHeaderComponent={LocationLegend}
        ListEmptyComponent={EmptyView}
        ListFooterComponent={footer}
        onEndReached={loadMore}
        onScroll={onScroll}
        scrollEventThrottle={100}
        onEndReachedThreshold={1}
        onRefresh={shown.refetch}
        refreshing={false}
      />
    );
  else if (shown.error) map = <LoadFailedView error={shown.error} onRetry={shown.refetch} />;
  else map = <LoadingSoon />;

  let body;
  if (group) {
    body = (
      <>
        <GroupChoices groups={groupNames} chosen={group.maKho} onChoose={chooseGroup} />
        <AreaChoices choices={areaChoices} chosen={day} onChoose={setDay} />
        <MapLabelsButton
          loai="vi-tri"
          locations={labelSelection}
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
  else if (every.error) body = <LoadFailedView error={every.error} onRetry={every.refetch} />;
  else body = <LoadingSoon />;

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
  // opaque, so that the browser moves the map's rows as painted while it scrolls
  map: { flex: 1, backgroundColor: Colors.background_hint_of_red },
  mapContent: { paddingHorizontal: Dimens.unit16, paddingBottom: Dimens.unit20 },
  more: { marginVertical: Dimens.unit12 },
  areaTitle: {
    fontSize: Dimens.fontSize14,
    lineHeight: Dimens.unit20,
    color: Colors.neutral_martinique,
    marginTop: Dimens.unit8,
    marginBottom: Dimens.unit4,
  },
  tiles: { flexDirection: 'row', marginHorizontal: -TILE_GAP / 2 },
  // In the browser an area is laid out and painted by itself.
  area: Platform.select<ViewStyle>({
    web: { contain: 'strict' } as ViewStyle,
    default: {},
  }),
});
