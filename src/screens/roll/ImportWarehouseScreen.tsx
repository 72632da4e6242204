import { nanoid } from '@reduxjs/toolkit';
import { skipToken } from '@reduxjs/toolkit/query';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { AppButton } from '../../components/AppButton';
import { AppHeader } from '../../components/AppHeader';
import { arrowFocusProps } from '../../components/arrowFocus';
import { EmptyView } from '../../components/EmptyView';
import type { FilterOption } from '../../components/FilterSortSheet';
import { LoadFailedView } from '../../components/LoadFailedView';
import { LoadingView } from '../../components/LoadingView';
import { useFilterSheet, type FilterChoices } from '../../components/useFilterSheet';
import type { StorageLocation } from '../../data';
import { NavigationRef } from '../../navigation/NavigationRef';
import type { RootScreenProps } from '../../navigation/types';
import { useGetLocationQuery, useGetRollQuery } from '../../services/api';
import type { ServiceError } from '../../services/baseQuery';
import {
  areasOf,
  locationsOf,
  useGetLocationPagesInfiniteQuery,
} from '../../services/locationsApi';
import { showToastError, showToastErrorMessage, showToastSuccess } from '../../services/notices';
import { enqueueWrite } from '../../services/outbox/sender';
import { useAppDispatch } from '../../store/hooks';
import { playScanFeedback } from '../../services/scanFeedback';
import { Colors } from '../../theme/Colors';
import { Dimens } from '../../theme/Dimens';
import { Images } from '../../theme/Images';
import { dimensions } from '../../utils/dimensions';
import { AreaFilterBar } from './AreaFilterBar';
import { DashedLine } from './DashedLine';
import { FILL_BAND_KEYS, FILL_BANDS, fillBandKey } from './fillBand';
import { KeyboardWedge } from './KeyboardWedge';
import { LocationCell, MIN_ROW_HEIGHT } from './LocationCell';
import { LocationLegend } from './LocationLegend';

const COLUMNS = 3;
// Rows drawn with the screen: as many as a window can show; the rest follow in the next batch.
const FIRST_ROWS = Math.ceil(dimensions.height / MIN_ROW_HEIGHT);
// Attempts at scrolling to a cell the list has not laid out yet, and the wait between them.
const SCROLL_ATTEMPTS = 5;
const SCROLL_RETRY_MS = 100;

type GridFilter = { areas: string[]; bands: string[] };

// One reading of a location's label. Each is an object of its own, so the same label read again
// is judged (and picks its location) again.
type LabelRead = { maViTri: string };

const readOf = (maViTri?: string): LabelRead | undefined => (maViTri ? { maViTri } : undefined);

const NO_FILTER: GridFilter = { areas: [], bands: [] };

const BAND_OPTIONS: FilterOption<string>[] = FILL_BAND_KEYS.map((key) => ({
  id: key,
  name: FILL_BANDS[key].label,
}));

const isFull = (location: StorageLocation) => location.count >= location.capacity;

const keyOfLocation = (location: StorageLocation) => location.maViTri;

const passes = (filter: GridFilter) => (location: StorageLocation) =>
  (filter.areas.length === 0 || filter.areas.includes(location.day)) &&
  (filter.bands.length === 0 || filter.bands.includes(fillBandKey(location.space)));

function areaText(chosen: string[], present: string[]): string {
  const areas = chosen.length ? chosen : present;
  return areas.length ? `Dãy ${areas.join(', ')}` : 'Tất cả các dãy';
}

// Scrolls the grid to a row, waiting for the list to lay it out when it has not yet.
function useScrollToRow() {
  const listRef = useRef<FlatList<StorageLocation>>(null);
  const attempts = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const frame = useRef<number | undefined>(undefined);
  useEffect(
    () => () => {
      clearTimeout(timer.current);
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    },
    [],
  );

  // In the frame after the one that shows the screen: scrolling makes the browser lay the page
  // out there and then, which would hold the screen's first picture back.
  const scrollToRow = useCallback((row: number) => {
    if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    frame.current = requestAnimationFrame(() => {
      frame.current = undefined;
      listRef.current?.scrollToIndex({ index: row, viewPosition: 0.5 });
    });
  }, []);
  const onScrollToIndexFailed = useCallback(
    ({ index }: { index: number }) => {
      attempts.current += 1;
      if (attempts.current >= SCROLL_ATTEMPTS) return;
      timer.current = setTimeout(() => scrollToRow(index), SCROLL_RETRY_MS);
    },
    [scrollToRow],
  );
  return { listRef, scrollToRow, onScrollToIndexFailed };
}

export function ImportWarehouseScreen({ route }: RootScreenProps<'ImportWarehouseScreen'>) {
  const { maCuon, maViTri: handedOver } = route.params;
  // The label read last: handed over by the scanner, or read here by a hardware scanner.
  const [read, setRead] = useState(() => readOf(handedOver));
  // The person's own pick, or the last label read here that can take the roll; until there is
  // one, a handed-over label that can take it. Nobody choosing means nothing to receive into.
  const [picked, setPicked] = useState<string>();
  // The choice before a label read here that is not among the locations loaded: kept when the
  // service tells that the label cannot take the roll.
  const [before, setBefore] = useState<string>();
  // A label handed over again (the screen brought back with new params) replaces them all.
  const [readFrom, setReadFrom] = useState(handedOver);
  if (readFrom !== handedOver) {
    setReadFrom(handedOver);
    setRead(readOf(handedOver));
    setPicked(undefined);
    setBefore(undefined);
  }
  const scanned = read?.maViTri;
  const rollQuery = useGetRollQuery(maCuon);
  const roll = rollQuery.data;
  const [filter, setFilter] = useState(NO_FILTER);
  // The locations shown are the ones asked for: the group's, or its one chosen area's, a page at
  // a time as the grid is scrolled. Several chosen areas are picked out of the group's pages.
  const locationsQuery = useGetLocationPagesInfiniteQuery(
    roll
      ? { maKho: roll.maKho, day: filter.areas.length === 1 ? filter.areas[0] : undefined }
      : skipToken,
  );
  const { data: pages, hasNextPage, isFetching: fetchingPages, fetchNextPage } = locationsQuery;
  const locations = useMemo(() => pages && locationsOf(pages.pages), [pages]);
  const here = roll?.location?.maViTri;
  const loadedLocation = locations?.find((location) => location.maViTri === scanned);
  // A label not among the pages loaded: another group's, one of this group further on, or no
  // location at all. Asked of the service to say which.
  const elsewhere = useGetLocationQuery(
    scanned && locations && !loadedLocation ? scanned : skipToken,
  );
  const scannedLocation =
    loadedLocation ??
    (elsewhere.data && roll && elsewhere.data.maKho === roll.maKho ? elsewhere.data : undefined);

  const choosable = (location: StorageLocation) => !isFull(location) && location.maViTri !== here;
  const chosen =
    picked ?? (scannedLocation && choosable(scannedLocation) ? scannedLocation.maViTri : before);
  const chosenLocation =
    locations?.find((location) => location.maViTri === chosen) ??
    (scannedLocation?.maViTri === chosen ? scannedLocation : undefined);

  const areas = useMemo(() => (pages ? areasOf(pages.pages) : []), [pages]);
  const sections = useMemo(
    () => [
      { title: 'Dãy', options: areas.map((day) => ({ id: day, name: `Dãy ${day}` })) },
      { title: 'Mức đầy', options: BAND_OPTIONS },
    ],
    [areas],
  );
  const applyFilter = useCallback(
    ([chosenAreas = [], bands = []]: FilterChoices<string>) =>
      setFilter({ areas: chosenAreas, bands }),
    [],
  );
  const filterSheet = useFilterSheet(sections, applyFilter);
  const shown = useMemo(() => locations?.filter(passes(filter)), [locations, filter]);

  const { listRef, scrollToRow, onScrollToIndexFailed } = useScrollToRow();
  // Each reading is judged once, not again when the data is refreshed; the scan's sound and tick
  // follow the judgement.
  const judged = useRef<LabelRead | undefined>(undefined);
  useEffect(() => {
    if (!scanned || !roll || !locations || judged.current === read) return;
    if (scannedLocation) {
      judged.current = read;
      // The roll's own location is named as such even when it is full, as the service does.
      if (scannedLocation.maViTri === here) {
        playScanFeedback('refused');
        showToastErrorMessage(`Cuộn ${roll.code} đang ở vị trí ${scannedLocation.id}`);
      } else if (isFull(scannedLocation)) {
        playScanFeedback('refused');
        showToastErrorMessage(`Vị trí ${scannedLocation.id} đã đầy`);
      } else {
        playScanFeedback('accepted');
        const at = shown?.indexOf(scannedLocation) ?? -1;
        if (at >= 0) scrollToRow(Math.floor(at / COLUMNS));
      }
      return;
    }
    if (elsewhere.isFetching) return;
    if (elsewhere.data) {
      judged.current = read;
      playScanFeedback('refused');
      showToastErrorMessage(`Vị trí ${elsewhere.data.id} không thuộc kho của cuộn ${roll.code}`);
    } else if (elsewhere.error) {
      judged.current = read;
      playScanFeedback('refused');
      const { kind, status } = elsewhere.error as Partial<ServiceError>;
      if (kind === 'refused' && status === 404) {
        showToastErrorMessage(`Không tìm thấy vị trí ${scanned}`);
      } else {
        showToastError(elsewhere.error);
      }
    }
  }, [read, scanned, roll, locations, shown, scannedLocation, here, elsewhere, scrollToRow]);

  const dispatch = useAppDispatch();
  const [sending, setSending] = useState(false);
  // One key per receipt the person means to record: made when "Nhập kho" is pressed for a
  // location, kept while that same receipt is retried, so a retry after a lost answer never
  // records twice.
  const intent = useRef<{ maViTri: string; key: string } | undefined>(undefined);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // Also set before the button has been drawn disabled, for a second tap that comes first.
  const inFlight = useRef(false);

  const canReceive = !!chosenLocation && choosable(chosenLocation) && !sending;
  const receive = async () => {
    if (!chosen || !canReceive || inFlight.current) return;
    if (intent.current?.maViTri !== chosen) intent.current = { maViTri: chosen, key: nanoid() };
    inFlight.current = true;
    setSending(true);
    try {
      const first = await dispatch(
        enqueueWrite('receipt', { maCuon, maViTri: chosen }, { key: intent.current.key }),
      ).first;
      if (first.kind === 'answered' || first.kind === 'queued') {
        intent.current = undefined;
        showToastSuccess(
          first.kind === 'answered'
            ? `Đã nhập cuộn ${first.data.roll.code} vào vị trí ${first.data.location.id}`
            : `Đã lưu nhập cuộn ${roll?.code ?? maCuon} vào vị trí ${chosenLocation?.id ?? chosen}, chờ gửi`,
        );
        if (live.current) NavigationRef.navigate('HomeScreen', { screen: 'StoreTab' });
        return;
      }
      if (first.kind === 'full') return;
      const failure: ServiceError = first.error;
      if (failure.kind !== 'refused' || failure.signedOut) {
        showToastError(failure);
        return;
      }
      showToastErrorMessage(failure.serviceMessage ?? failure.message);
      // The grid may be behind the service (the location filled up meanwhile).
      if (failure.status === 409) void locationsQuery.refetch();
    } finally {
      inFlight.current = false;
      if (live.current) setSending(false);
    }
  };

  // A label read here picks its location when that can take the roll; a refused one leaves the
  // choice as it was. Either way it is judged (and told) like a handed-over one.
  const readLabel = (maViTri: string) => {
    const location = locations?.find((entry) => entry.maViTri === maViTri);
    if (location) {
      setPicked(choosable(location) ? maViTri : chosen);
      setBefore(undefined);
    } else {
      // judged once the service has told whose it is
      setPicked(undefined);
      setBefore(chosen);
    }
    setRead({ maViTri });
  };

  const scanLocation = () => NavigationRef.replace('QRScanScreen', { type: 'import', maCuon });

  const onEndReached = useCallback(() => {
    if (hasNextPage && !fetchingPages) void fetchNextPage();
  }, [hasNextPage, fetchingPages, fetchNextPage]);

  const renderLocation: ListRenderItem<StorageLocation> = ({ item }) => (
    <LocationCell
      id={item.id}
      name={item.name}
      code={item.code}
      cloth_type={item.cloth_type}
      color_type={item.color_type}
      space={item.space}
      isSelected={item.maViTri === chosen}
      isCurrent={item.maViTri === here}
      isFull={isFull(item)}
      onPress={() => setPicked(item.maViTri)}
      onLongPress={() => NavigationRef.navigate('ContinuousScanScreen', { maViTri: item.maViTri })}
    />
  );

  let grid;
  if (shown) {
    grid = (
      <FlatList
        ref={listRef}
        testID="location-grid"
        style={styles.grid}
        contentContainerStyle={styles.gridContent}
        data={shown}
        numColumns={COLUMNS}
        initialNumToRender={FIRST_ROWS}
        keyExtractor={keyOfLocation}
        renderItem={renderLocation}
        extraData={`${chosen}|${here}`}
        ListHeaderComponent={LocationLegend}
        ListEmptyComponent={EmptyView}
        onScrollToIndexFailed={onScrollToIndexFailed}
        onEndReached={onEndReached}
        // the next page asked for while three screens of cells are still ahead
        onEndReachedThreshold={3}
        ListFooterComponent={hasNextPage ? <LoadingMore animating={fetchingPages} /> : null}
        // The hardware scanner's invisible field keeps the focus on Android; a press on a cell must
        // pick it, not spend itself closing a keyboard that is not there.
        keyboardShouldPersistTaps="handled"
      />
    );
  } else if (rollQuery.error && !rollQuery.isFetching) {
    grid = <LoadFailedView error={rollQuery.error} onRetry={rollQuery.refetch} />;
  } else if (locationsQuery.error && !locationsQuery.isFetching) {
    grid = <LoadFailedView error={locationsQuery.error} onRetry={locationsQuery.refetch} />;
  } else {
    grid = <LoadingView />;
  }

  return (
    <View style={styles.container}>
      <StatusBar style="dark" />
      <AppHeader title="Nhập kho" titleStyle={styles.headerTitle} left />
      <View style={styles.tools}>
        <AreaFilterBar value={areaText(filter.areas, areas)} onPress={filterSheet.open} />
        <AppButton
          buttonTitle="Chọn vị trí"
          img={Images.IC_QRCODE}
          titleStyle={styles.buttonTitle}
          containerStyle={styles.scanButton}
          onPress={scanLocation}
        />
        {/* The chosen location, for the rolls that follow this one onto it. */}
        <AppButton
          buttonTitle="Quét liên tục"
          titleStyle={styles.buttonTitle}
          containerStyle={styles.scanButton}
          disabled={!chosen}
          onPress={() =>
            chosen && NavigationRef.navigate('ContinuousScanScreen', { maViTri: chosen })
          }
        />
      </View>
      <DashedLine />
      <KeyboardWedge onCode={readLabel} />
      <View style={styles.grid} {...GRID_ARROWS}>
        {grid}
      </View>
      <AppButton
        buttonTitle="Nhập kho"
        titleStyle={styles.buttonTitle}
        containerStyle={styles.receiveButton}
        disabled={!canReceive}
        onPress={() => void receive()}
      />
      {filterSheet.sheet}
    </View>
  );
}

export default ImportWarehouseScreen;

const GRID_ARROWS = arrowFocusProps('[role="radio"]', COLUMNS);

// Below the cells loaded so far while more of the group's are to come, turning while they are
// on their way (a spinner turning out of view took frames from the scrolling).
function LoadingMore({ animating }: { animating: boolean }) {
  return (
    <ActivityIndicator
      animating={animating}
      color={Colors.primary_royal_blue}
      style={styles.more}
      accessibilityLabel="Đang tải thêm"
    />
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: Colors.background_hint_of_red,
  },
  headerTitle: {
    color: Colors.neutral_martinique,
  },
  tools: {
    paddingHorizontal: Dimens.unit16,
    paddingTop: Dimens.unit16,
  },
  buttonTitle: {
    fontSize: Dimens.fontSize16,
  },
  scanButton: {
    marginTop: Dimens.unit16,
  },
  grid: {
    flex: 1,
  },
  gridContent: {
    flexGrow: 1,
    paddingHorizontal: Dimens.unit16,
  },
  more: { marginVertical: Dimens.unit16 },
  receiveButton: {
    marginHorizontal: Dimens.unit16,
    marginTop: Dimens.unit8,
    marginBottom: Dimens.unit20,
  },
});
