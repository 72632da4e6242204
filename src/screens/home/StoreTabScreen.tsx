/*
 * Draws the home tab: a greeting, a search bar and a card for each warehouse group with its share
 * of full racks. The groups come from one query, whose state also drives the spinner, the error
 * toast and the offline notice. The search text is held here and decides what fills the space
 * below the bar: the cards with their notice while it is blank, the rolls found otherwise. A pull
 * asks the same query to load again.
 */
import { useEffect, useMemo, useState } from 'react';
import { Image, Platform, StatusBar, StyleSheet, View } from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';
import { AppPressable } from '../../components/AppPressable';
import { OfflineNotice } from '../../components/OfflineNotice';
import type { WarehouseGroup } from '../../data/records';
import { NavigationRef } from '../../navigation/NavigationRef';
import { FIRST_LIST_FRESH_S, useGetWarehousesQuery } from '../../services/api';
import { showToastError } from '../../services/notices';
import { useAuth } from '../../store/useAuth';
import { OutboxBadge } from '../outbox/OutboxBadge';
import { useSignOutKeepingWrites } from '../outbox/useSignOutKeepingWrites';
import { AppText } from '../../theme/AppText';
import { Colors } from '../../theme/Colors';
import { Dimens } from '../../theme/Dimens';
import { Images } from '../../theme/Images';
import { PullToRefreshScrollView } from './PullToRefreshScrollView';
import { RollSearchResults } from '../search/RollSearchResults';
import { SearchBar } from './SearchBar';
import { WarehouseCapacityCard } from './WarehouseCapacityCard';

// Only the raw-material group has its menu of documents so far.
const RAW_MATERIAL = 'NL';

/**
 * Gives undefined rather than an empty function for the other groups, so their cards get no press
 * handler. The group's name goes along as a route parameter.
 */
const pressOf = (group: WarehouseGroup) =>
  group.maKho === RAW_MATERIAL
    ? () => NavigationRef.navigate('MaterialWarehouseScreen', { tenKho: group.tenKho })
    : undefined;

/**
 * The search icon and the keyboard's search key have nothing to start, since the results follow
 * the text as it is typed. Being defined out here, the function stays the same between renders,
 * which SearchBar's memo relies on.
 */
const noop = () => undefined;

/**
 * Kept outside the component for the same reason: a new function per render would have the search
 * bar drawn again.
 */
const openScanner = () => NavigationRef.navigate('QRScanScreen', { type: 'home' });

// On Android the container starts below the status bar by its own padding instead.
const SAFE_EDGES: readonly Edge[] =
  Platform.OS === 'android' ? ['left', 'right'] : ['top', 'left', 'right'];

/**
 * isFetching covers pulls as well as the first load, so it can drive the spinner for both. A
 * failed reload leaves the last groups in data, so the cards stay while the notice is given the
 * error and the time of the last success.
 */
export function StoreTabScreen() {
  const { authData } = useAuth();
  const signOut = useSignOutKeepingWrites();
  // Loaded as the tab appears (the spinner is in its first drawing) unless the splash has just
  // fetched them, and on every pull.
  const {
    data: groups,
    isFetching,
    error,
    refetch,
    fulfilledTimeStamp,
  } = useGetWarehousesQuery(undefined, {
    refetchOnMountOrArgChange: FIRST_LIST_FRESH_S,
  });
  // Spaces alone do not count as a search: "  " keeps the cards, while " kaki" shows results. The
  // trimming just makes that choice; the text is handed on as typed.
  const [searchWord, setSearchWord] = useState('');
  // While words are typed the rolls they find take the cards' place.
  const searching = searchWord.trim() !== '';

  // Shows the toast after the render in which the error changed. Typing in the search bar renders
  // again with the same error object and so does not repeat it.
  useEffect(() => {
    if (error) showToastError(error);
  }, [error]);

  // The cards' handlers change with the groups only, so a spinner change leaves the cards alone.
  const cards = useMemo(
    () => groups?.map((group) => ({ group, onPress: pressOf(group) })),
    [groups],
  );

  // The promise from refetch is dropped on purpose, as a failure comes back through the query's
  // error and is reported by the effect above.
  return (
    <SafeAreaView style={styles.container} edges={SAFE_EDGES}>
      <StatusBar translucent barStyle="dark-content" backgroundColor={Colors.primary_royal_blue} />
      <PullToRefreshScrollView
        refreshing={isFetching}
        onRefresh={() => void refetch()}
        contentContainerStyle={styles.content}
      >
        <View style={styles.headerBand}>
          <View style={styles.greeting}>
            <AppText
              accessibilityRole="header"
              style={styles.hello}
            >{`Xin chào, ${authData.user?.username ?? ''}`}</AppText>
            <AppText style={styles.wish}>Chúc bạn một ngày làm việc hiệu quả</AppText>
            {/* under the greeting, which keeps the band's width to itself */}
            <OutboxBadge style={styles.badge} />
          </View>
          <AppPressable accessibilityLabel="Đăng xuất" onPress={signOut}>
            <Image source={Images.IC_LOGOUT} style={styles.logout} />
          </AppPressable>
        </View>
        <SearchBar
          searchWord={searchWord}
          setSearchWord={setSearchWord}
          onSearchPress={noop}
          placeholderText="Tìm kiếm cuộn vải"
          onQRPress={openScanner}
          style={styles.searchBar}
        />
        {searching ? <RollSearchResults text={searchWord} /> : null}
        {searching ? null : <OfflineNotice error={error} loadedAt={fulfilledTimeStamp} />}
        {searching
          ? null
          : cards?.map(({ group, onPress }) => (
              <WarehouseCapacityCard
                key={group.maKho}
                title={group.tenKho}
                onPress={onPress}
                totalScope={group.totalScope}
                usedScope={group.usedScope}
                style={styles.card}
              />
            ))}
      </PullToRefreshScrollView>
    </SafeAreaView>
  );
}

export default StoreTabScreen;

/**
 * The container's top padding goes with SAFE_EDGES: on Android the edges leave out the top and
 * this padding replaces it, elsewhere it is 0. Changing just one of them would leave the gap
 * doubled or missing.
 */
const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: Colors.background_white,
    paddingTop: Platform.OS === 'android' ? (StatusBar.currentHeight ?? 0) : 0,
  },
  content: {
    paddingBottom: Dimens.unit20,
  },
  headerBand: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.primary_royal_blue,
    paddingHorizontal: Dimens.unit20,
    paddingTop: Dimens.unit20,
    paddingBottom: Dimens.unit24,
  },
  greeting: {
    flex: 1,
    marginRight: Dimens.unit12,
  },
  hello: {
    color: Colors.background_white,
    fontSize: Dimens.fontSize20,
  },
  wish: {
    marginTop: Dimens.unit4,
    color: Colors.background_white,
    fontSize: Dimens.fontSize14,
  },
  badge: {
    alignSelf: 'flex-start',
    marginStart: 0,
    marginTop: Dimens.unit8,
  },
  logout: {
    width: Dimens.unit20,
    height: Dimens.unit20,
  },
  searchBar: {
    marginHorizontal: Dimens.unit20,
    marginTop: Dimens.unit20,
    marginBottom: Dimens.unit20,
  },
  card: {
    marginHorizontal: Dimens.unit20,
    marginBottom: Dimens.unit16,
  },
});
