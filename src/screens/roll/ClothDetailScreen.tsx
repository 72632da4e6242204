/*
 * Loads one roll by the maCuon in its route and shows its place, fabric, lengths, detail rows and
 * history. The route's type decides what can be done next: 'home' puts a label button at the
 * bottom, any other type puts the choice of a location there and moves the label button into the
 * scrolled content. For the latter the possible locations are fetched ahead, as soon as the roll
 * has told which maKho it belongs to. The screen keeps no state of its own; everything drawn
 * follows from the route and the query.
 */
import { useEffect, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { AppButton } from '../../components/AppButton';
import { AppHeader } from '../../components/AppHeader';
import { AppPressable } from '../../components/AppPressable';
import { LoadFailedView } from '../../components/LoadFailedView';
import { LoadingView } from '../../components/LoadingView';
import { OfflineNotice } from '../../components/OfflineNotice';
import { ROLL_DETAIL_FIELDS, type FabricRoll, type RollDetailField } from '../../data';
import { NavigationRef } from '../../navigation/NavigationRef';
import type { RootScreenProps } from '../../navigation/types';
import { useGetRollQuery } from '../../services/api';
import { locationsApi } from '../../services/locationsApi';
import { AppText } from '../../theme/AppText';
import { Colors } from '../../theme/Colors';
import { Dimens } from '../../theme/Dimens';
import { formatYds } from '../issue/lengths';
import { PrintLabelsButton } from '../labels/PrintLabelsButton';
import { HeaderSearchIcon } from '../report/HeaderSearchIcon';
import { RollHistoryList } from '../search/RollHistoryList';
import { PendingMark } from '../outbox/PendingMark';
import { RollInfoRow } from './RollInfoRow';

/**
 * Being a Record over RollDetailField, this must have a title for each field or it does not
 * compile. The order of the rows comes from ROLL_DETAIL_FIELDS, not from the order here.
 */
const ROW_TITLES: Record<RollDetailField, string> = {
  supplier: 'Nhà cung cấp:',
  orderNo: 'Số đơn hàng:',
  spec: 'Quy cách:',
  materialColour: 'Màu vật tư:',
  materialCode: 'Mã vật tư:',
  size: 'Cỡ / khổ VT:',
  cbm: 'CBM:',
  modelNo: 'Model No:',
  poNo: 'PO No:',
  rollNo: 'Roll No:',
  lotNo: 'Lot No:',
  itemNo: 'Item No:',
  coreDiameter: 'Core Diameter:',
  netWeight: 'Net Weight:',
  grossWeight: 'Grosss Weight:',
  width: 'Width:',
  imanCode: 'Iman Code:',
  qty: 'Qty:',
};

/**
 * For a location with id K21 and day A2 this gives "Vị trí: K21 · Dãy A2". RollCard uses it both
 * as the text and as the link's accessibility label, so the two cannot drift apart.
 */
function locationLine(roll: FabricRoll): string {
  const { location } = roll;
  return location ? `Vị trí: ${location.id} · Dãy ${location.day}` : 'Vị trí: No data';
}

/**
 * The children are placed between the card and the history, inside the scrolled area. The location
 * is a link just when the roll has one, and it opens by maViTri although the text shows id. The
 * non-null mark in onPress is there because TypeScript does not carry the check on roll.location
 * into a callback.
 */
function RollCard({ roll, children }: { roll: FabricRoll; children?: ReactNode }) {
  return (
    <ScrollView contentContainerStyle={styles.scrollContent}>
      <View style={styles.card}>
        <PendingMark maCuon={roll.maCuon} />
        {roll.location ? (
          <AppPressable
            accessibilityRole="link"
            accessibilityLabel={locationLine(roll)}
            onPress={() =>
              NavigationRef.navigate('LocationScreen', { maViTri: roll.location!.maViTri })
            }
          >
            <AppText fontType="medium" style={[styles.location, styles.locationLink]}>
              {locationLine(roll)}
            </AppText>
          </AppPressable>
        ) : (
          <AppText fontType="medium" style={styles.location}>
            {locationLine(roll)}
          </AppText>
        )}
        <AppText fontType="bold" style={styles.summary}>
          {roll.name}
        </AppText>
        <AppText fontType="semiBold" style={styles.length}>
          {`${roll.state} · Còn ${formatYds(roll.yds)} / ${formatYds(roll.originalYds)}`}
        </AppText>
        {ROLL_DETAIL_FIELDS.map((field) => (
          <RollInfoRow key={field} title={ROW_TITLES[field]} content={roll.details[field]} />
        ))}
      </View>
      {children}
      <RollHistoryList maCuon={roll.maCuon} />
    </ScrollView>
  );
}

export function ClothDetailScreen({ route }: RootScreenProps<'ClothDetailScreen'>) {
  const { type, maCuon } = route.params;
  const { data: roll, error, isFetching, refetch, fulfilledTimeStamp } = useGetRollQuery(maCuon);
  // Reached from a scan on the store tab, the roll gets a new QR label ("Cập nhật QR"); from a
  // report it is being received, so the next step is choosing its location.
  const fromHome = type === 'home';
  // Hands over the number alone, not the loaded roll.
  const chooseLocation = () => NavigationRef.navigate('ImportWarehouseScreen', { maCuon });
  // The locations that may take the roll are on their way before "Chọn vị trí" is pressed.
  const prefetchLocations = locationsApi.usePrefetch('getLocationPages');
  // Undefined until the roll has arrived, which keeps the effect below from asking too early. As a
  // plain value among the dependencies it also keeps a reloaded roll with the same maKho from
  // starting another prefetch.
  const maKho = roll?.maKho;
  useEffect(() => {
    if (!fromHome && maKho) void prefetchLocations({ maKho });
  }, [fromHome, maKho, prefetchLocations]);

  // The order of the cases matters. A roll already in hand stays on screen even if a later load
  // fails, and the failure is then passed to OfflineNotice. The failure view needs an error with
  // no load running, so pressing retry brings back the loading view instead of leaving the old
  // error up.
  let body;
  if (roll) {
    body = (
      <RollCard roll={roll}>
        {/* a reprint of its label; from a scan on the store tab, the bottom button is that */}
        {fromHome ? null : (
          <PrintLabelsButton
            loai="cuon-vai"
            rolls={[roll]}
            variant="outline"
            containerStyle={styles.reprint}
          />
        )}
      </RollCard>
    );
  } else if (error && !isFetching) body = <LoadFailedView error={error} onRetry={refetch} />;
  else body = <LoadingView />;

  // Both bottom buttons wait for the roll, so neither can be pressed while it loads or after a
  // failed first load.
  return (
    <View style={styles.container}>
      <AppHeader
        title={roll ? `Chi tiết cuộn ${roll.code}` : 'Chi tiết cuộn'}
        titleStyle={styles.headerTitle}
        left
        right={<HeaderSearchIcon />}
      />
      {roll ? <OfflineNotice error={error} loadedAt={fulfilledTimeStamp} /> : null}
      {body}
      {roll && fromHome ? (
        <PrintLabelsButton
          loai="cuon-vai"
          rolls={[roll]}
          buttonTitle="Cập nhật QR"
          icon={false}
          containerStyle={styles.button}
        />
      ) : null}
      {roll && !fromHome ? (
        <AppButton
          buttonTitle="Chọn vị trí"
          onPress={chooseLocation}
          containerStyle={styles.button}
        />
      ) : null}
    </View>
  );
}

export default ClothDetailScreen;

/**
 * The two bottom buttons share the absolute position of styles.button; this works because fromHome
 * lets just one of them be drawn at a time.
 */
const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: Colors.background_hint_of_red,
  },
  headerTitle: {
    color: Colors.neutral_martinique,
  },
  scrollContent: {
    padding: Dimens.unit16,
    // Room to scroll the last rows clear of the button that floats over them.
    paddingBottom: Dimens.unit80,
  },
  card: {
    borderRadius: Dimens.unit16,
    borderWidth: Dimens.unit1,
    borderColor: Colors.divider_prim,
    padding: Dimens.unit16,
  },
  location: {
    fontSize: Dimens.fontSize12,
    color: Colors.primary_royal_blue,
  },
  locationLink: { textDecorationLine: 'underline' },
  summary: {
    marginTop: Dimens.unit4,
    marginBottom: Dimens.unit8,
    fontSize: Dimens.fontSize16,
    lineHeight: Dimens.unit24,
    color: Colors.neutral_mirage,
  },
  length: {
    marginBottom: Dimens.unit8,
    fontSize: Dimens.fontSize14,
    color: Colors.neutral_martinique,
  },
  reprint: { marginTop: Dimens.unit16 },
  button: {
    position: 'absolute',
    left: Dimens.unit20,
    right: Dimens.unit20,
    bottom: Dimens.unit20,
  },
});
