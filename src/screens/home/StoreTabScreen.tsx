import { useEffect, useRef, useState } from 'react';
import { Image, Platform, StatusBar, StyleSheet, View } from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';
import { AppPressable } from '../../components/AppPressable';
import { NavigationRef } from '../../navigation/NavigationRef';
import { setAccessToken } from '../../services/apiClient';
import { showToastError } from '../../services/notices';
import { ResponseHandler } from '../../services/ResponseHandler';
import { renewSession } from '../../services/sessionRenewal';
import { useAsyncEffect } from '../../services/useAsyncEffect';
import { useRequestState } from '../../services/useRequestState';
import { _getListWarehouse } from '../../services/warehouseService';
import { useAuth } from '../../store/useAuth';
import { AppText } from '../../theme/AppText';
import { Colors } from '../../theme/Colors';
import { Dimens } from '../../theme/Dimens';
import { Images } from '../../theme/Images';
import { PullToRefreshScrollView } from './PullToRefreshScrollView';
import { SearchBar } from './SearchBar';
import { WarehouseCapacityCard } from './WarehouseCapacityCard';

type WarehouseGroup = {
  title: string;
  onPress?: () => void;
  totalScope: number;
  usedScope: number;
};

// The groups and their rack figures are fixed here; the service's list is not shown.
const WAREHOUSE_GROUPS: readonly WarehouseGroup[] = [
  {
    title: 'Kho nguyên liệu',
    onPress: () => NavigationRef.navigate('MaterialWarehouseScreen', { tenKho: 'Kho nguyên liệu' }),
    totalScope: 24,
    usedScope: 12,
  },
  { title: 'Kho phụ liệu', totalScope: 24, usedScope: 12 },
  { title: 'Kho thành phẩm', totalScope: 24, usedScope: 12 },
];

const noop = () => undefined;

// The store tab wants nothing back from a read, so it hands the scanner no callback.
const openScanner = () => NavigationRef.navigate('QRScanScreen', { type: 'home' });

// On Android the container starts below the status bar by its own padding instead.
const SAFE_EDGES: readonly Edge[] =
  Platform.OS === 'android' ? ['left', 'right'] : ['top', 'left', 'right'];

export function StoreTabScreen() {
  const { authData, signIn, signOut } = useAuth();
  // The warehouse list is loaded as the tab appears.
  const { isLoading, setLoading } = useRequestState(true);
  const [searchWord, setSearchWord] = useState('');

  // A load that fails after the session was renewed must see the renewed session, not the one of
  // the drawing it started from.
  const latestAuth = useRef(authData);
  useEffect(() => {
    latestAuth.current = authData;
  });

  const refreshSession = async (refreshToken: string | undefined) => {
    if (!refreshToken) {
      signOut();
      return;
    }
    setLoading(true);
    try {
      // Shared with any other load renewing the same token: each refresh token is spent once.
      const answer = await renewSession(refreshToken);
      ResponseHandler.processRes(answer, (data) => {
        // A shared renewal may have been stored by another load already, or overtaken by a
        // newer one; a pair bought with an older token must not replace the session.
        if (latestAuth.current.refreshToken !== refreshToken) return;
        signIn({
          user: { username: latestAuth.current.user?.username ?? '' },
          token: data.token,
          refreshToken: data.refreshToken,
        });
        setAccessToken(data.token);
      });
    } catch (error) {
      showToastError(error);
    } finally {
      setLoading(false);
    }
  };

  const loadWarehouses = async () => {
    const startedWith = latestAuth.current.refreshToken;
    setLoading(true);
    try {
      const answer = await _getListWarehouse();
      ResponseHandler.processRes(answer, noop);
    } catch {
      // When the session was renewed while this request was under way, it failed with the old
      // token and there is nothing left to renew.
      if (latestAuth.current.refreshToken === startedWith) await refreshSession(startedWith);
    } finally {
      setLoading(false);
    }
  };

  useAsyncEffect(async () => {
    await loadWarehouses();
  }, []);

  return (
    <SafeAreaView style={styles.container} edges={SAFE_EDGES}>
      <StatusBar translucent barStyle="dark-content" backgroundColor={Colors.primary_royal_blue} />
      <PullToRefreshScrollView
        refreshing={isLoading}
        onRefresh={() => void loadWarehouses()}
        contentContainerStyle={styles.content}
      >
        <View style={styles.headerBand}>
          <View style={styles.greeting}>
            <AppText style={styles.hello}>{`Xin chào, ${authData.user?.username ?? ''}`}</AppText>
            <AppText style={styles.wish}>Chúc bạn một ngày làm việc hiệu quả</AppText>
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
        {WAREHOUSE_GROUPS.map((group) => (
          <WarehouseCapacityCard
            key={group.title}
            title={group.title}
            onPress={group.onPress}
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
