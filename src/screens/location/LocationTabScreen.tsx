/*
 * Finds locations in the warehouse map held by the query and opens them, remembering each opened
 * code for the signed-in user. Typed text, the search button and the hardware scanner all end in
 * `find`, which records what was asked and either opens an exact code or leaves the matches to be
 * listed. Pressing a row and an exact code share `open`, so both update the recent list. The
 * screen then shows search results if something was asked, and otherwise the recent locations.
 */
import { useMemo, useState } from 'react';
import { FlatList, StyleSheet, TextInput, View } from 'react-native';
import type { StorageLocation } from '@velmora/contract';
import { AppButton } from '../../components/AppButton';
import { AppHeader } from '../../components/AppHeader';
import { LoadFailedView } from '../../components/LoadFailedView';
import { NavigationRef } from '../../navigation/NavigationRef';
import { useGetWarehouseMapQuery } from '../../services/warehouseViewApi';
import { showToastErrorMessage } from '../../services/notices';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { recentLocationsIn, rememberLocation, userKeyOf } from '../../store/settingSlice';
import { AppText } from '../../theme/AppText';
import { Colors } from '../../theme/Colors';
import { Dimens } from '../../theme/Dimens';
import { Images } from '../../theme/Images';
import { KeyboardWedge } from '../roll/KeyboardWedge';
import { findLocations } from './findLocations';
import { LocationRow } from './LocationRow';

/**
 * Labels repeat between warehouses (a K1 in NL and another in PL), so rows are keyed by the code.
 */
const keyOf = (location: StorageLocation) => location.maViTri;

// The "Vị trí" tab: a location found by its label's QR code (camera or hardware scanner) or by
// its label or code typed; the ones opened lately stay listed, for each user, kept on the device
// with the settings.
export function LocationTabScreen() {
  const { data: groups, error, refetch } = useGetWarehouseMapQuery();
  const [text, setText] = useState('');
  // `text` follows the input while `asked` holds the last submitted search, so the list does not
  // change on each keystroke. A scanned code sets `asked` without touching the input.
  const [asked, setAsked] = useState('');
  const dispatch = useAppDispatch();
  const userName = useAppSelector((state) => state.auth.user?.username ?? '');
  const userKey = useMemo(() => userKeyOf(userName), [userName]);
  // The stored value may have the wrong shape, since it comes back from the device, so it passes
  // through `recentLocationsIn` before use. Doing that outside the selector keeps the selected
  // value the stored reference itself.
  const stored = useAppSelector((state) => state.setting.recentLocations?.[userKey]);
  const recent = useMemo(() => recentLocationsIn(stored), [stored]);
  const all = groups?.flatMap((group) => group.areas.flatMap((area) => area.locations));
  // `undefined` means no search is active and an empty array means a search without matches; the
  // list, its title and its empty text all depend on that difference.
  const found = groups && asked ? findLocations(groups, asked) : undefined;
  // Only codes are stored, so each is looked up in the current map: the rows show today's counts,
  // keep the stored newest-first order, and leave out a code the map no longer has. Until the map
  // arrives this is empty.
  const recentLocations = recent
    .map((code) => all?.find((location) => location.maViTri === code))
    .filter((location): location is StorageLocation => !!location);

  // Takes the code from the map's location rather than from the typed text, so the recent list
  // holds one spelling of it.
  const open = (location: StorageLocation) => {
    dispatch(rememberLocation({ userKey, maViTri: location.maViTri }));
    NavigationRef.navigate('LocationScreen', { maViTri: location.maViTri });
  };

  const find = (typed: string) => {
    const code = typed.trim();
    // Set before the checks, so an empty search clears the results, and a search made before the
    // map has loaded is listed once it arrives, though it neither opens a location nor shows a
    // message.
    setAsked(code);
    if (!code || !groups) return;
    // Matched here again because the new `asked` reaches `found` only at the next render.
    const matches = findLocations(groups, code);
    // a location's own code (a label read) opens it at once
    if (matches[0]?.maViTri.toLocaleUpperCase('vi') === code.toLocaleUpperCase('vi')) {
      // Only the first match is compared, ignoring case: "vt-nl-a1-02" opens `VT-NL-A1-02`, while
      // "K1" equals no code and just lists its matches.
      open(matches[0]);
    } else if (matches.length === 0) {
      showToastErrorMessage(`Không tìm thấy vị trí ${code}`);
    }
  };

  const list = found ?? recentLocations;
  // The failure view replaces the list only when there is no map at all; an error with an earlier
  // map still loaded leaves the list usable. Scanner and search tools stay mounted in both cases.
  // `keyboardShouldPersistTaps` lets a tap reach a row while the keyboard is up, instead of being
  // spent on closing it.
  return (
    <View style={styles.container}>
      <AppHeader title="Vị trí" titleStyle={styles.headerTitle} />
      <KeyboardWedge onCode={find} />
      <View style={styles.tools}>
        <View style={styles.searchRow}>
          <TextInput
            style={styles.input}
            value={text}
            onChangeText={setText}
            placeholder="Nhãn hoặc mã vị trí (K1, VT-NL-A1-01)"
            placeholderTextColor={Colors.neutral_santas_gray}
            accessibilityLabel="Nhãn hoặc mã vị trí"
            autoCapitalize="characters"
            autoCorrect={false}
            autoComplete="off"
            returnKeyType="search"
            onSubmitEditing={(event) => find(event.nativeEvent.text ?? text)}
          />
          <AppButton
            buttonTitle="Tìm"
            containerStyle={styles.findButton}
            onPress={() => find(text)}
          />
        </View>
        <AppButton
          buttonTitle="Quét mã vị trí"
          img={Images.IC_QRCODE}
          containerStyle={styles.scanButton}
          onPress={() => NavigationRef.navigate('QRScanScreen', { type: 'location' })}
        />
      </View>
      {error && !groups ? (
        <LoadFailedView error={error} onRetry={refetch} />
      ) : (
        <FlatList
          style={styles.list}
          contentContainerStyle={styles.listContent}
          data={list}
          keyExtractor={keyOf}
          renderItem={({ item }) => <LocationRow location={item} onPress={open} />}
          keyboardShouldPersistTaps="handled"
          ListHeaderComponent={
            <AppText fontType="semiBold" accessibilityRole="header" style={styles.listTitle}>
              {found ? `Kết quả cho “${asked}”` : 'Mở gần đây'}
            </AppText>
          }
          ListEmptyComponent={
            <AppText style={styles.empty}>
              {found ? 'Không có vị trí nào khớp' : 'Chưa mở vị trí nào'}
            </AppText>
          }
        />
      )}
    </View>
  );
}

export default LocationTabScreen;

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: Colors.background_hint_of_red },
  headerTitle: { color: Colors.neutral_martinique },
  tools: { paddingHorizontal: Dimens.unit16, paddingTop: Dimens.unit12 },
  searchRow: { flexDirection: 'row', alignItems: 'center' },
  input: {
    flex: 1,
    borderWidth: Dimens.unit1,
    borderColor: Colors.divider_mischka,
    borderRadius: Dimens.unit8,
    paddingHorizontal: Dimens.unit12,
    paddingVertical: Dimens.unit10,
    fontSize: Dimens.fontSize14,
    color: Colors.neutral_mirage,
    backgroundColor: Colors.background_white,
  },
  findButton: { marginLeft: Dimens.unit8, paddingHorizontal: Dimens.unit16 },
  scanButton: { marginTop: Dimens.unit12 },
  list: { flex: 1 },
  listContent: { padding: Dimens.unit16 },
  listTitle: {
    fontSize: Dimens.fontSize14,
    color: Colors.neutral_martinique,
    marginBottom: Dimens.unit8,
  },
  empty: { fontSize: Dimens.fontSize14, color: Colors.neutral_comet, textAlign: 'center' },
});
