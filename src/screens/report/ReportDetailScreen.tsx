/*
 * Shows one report by its id: a summary, how many of its rolls are stored, the buttons to go on
 * with, and the rolls themselves. The screen component asks for the report through a query and
 * picks one of three bodies, content, failure or loading, while the content component draws only
 * from the answer it is handed. An answer at hand wins over an error, so a failed refetch leaves
 * the report in view under its header. Receiving is done elsewhere: the button only opens the walk
 * with the report's id.
 */
import { FlatList, StatusBar, StyleSheet, View, type ListRenderItem } from 'react-native';
import { AppButton } from '../../components/AppButton';
import { AppHeader } from '../../components/AppHeader';
import { EmptyView } from '../../components/EmptyView';
import { LoadFailedView } from '../../components/LoadFailedView';
import { LoadingView } from '../../components/LoadingView';
import { OfflineNotice } from '../../components/OfflineNotice';
import type { FabricRoll } from '../../data';
import { NavigationRef } from '../../navigation/NavigationRef';
import type { RootScreenProps } from '../../navigation/types';
import { useGetReportQuery, type ReportAnswer } from '../../services/api';
import { AppText } from '../../theme/AppText';
import { Colors } from '../../theme/Colors';
import { Dimens } from '../../theme/Dimens';
import { Images } from '../../theme/Images';
import { dimensions } from '../../utils/dimensions';
import { PrintLabelsButton } from '../labels/PrintLabelsButton';
import { HeaderSearchIcon } from './HeaderSearchIcon';
import { ReportInfoRow } from './ReportInfoRow';
import { ReportProgress } from './ReportProgress';
import { RollItem } from './RollItem';

/**
 * `maCuon` has to be unique within a report, as two rows with the same key would confuse React's
 * matching of rows.
 */
const keyOfRoll = (roll: FabricRoll) => roll.maCuon;
// The rolls drawn with the report's first frame: as many as the part of the screen below its
// summary can show (a row is about 80 high, the summary and buttons above it about 400); the
// rest follow right after, so opening a report does not wait for rows out of sight.
const FIRST_ROLLS = Math.max(2, Math.ceil((dimensions.height - Dimens.unit400) / Dimens.unit80));
/**
 * Made once outside the component, so the list gets the same function on each render; FlatList
 * compares its props by identity and would draw again for a new one.
 */
const renderRoll: ListRenderItem<FabricRoll> = ({ item }) => <RollItem item={item} />;
/**
 * A component declared inside `ReportContent` would be a new type on each render, and the tail
 * would be mounted anew each time. `styles` stands further down, but is read only once the tail is
 * drawn.
 */
const ListTail = () => <View style={styles.tail} />;

/**
 * Takes the answer apart in its signature, so it may be mounted only when there is one. It returns
 * a fragment, so its parts are direct children of the screen's column and the list's `flex: 1`
 * takes the height the others leave.
 */
function ReportContent({ answer: { report, rolls, stored, total } }: { answer: ReportAnswer }) {
  // Pairs in the order shown. The title is the React key as well, so no two rows may share one.
  const summary = [
    { title: 'Loại phiếu:', content: report.kind },
    { title: 'Nhà cung cấp:', content: report.supplier },
    { title: 'Số đơn hàng:', content: report.orderNo },
    { title: 'Tên kho nhập:', content: report.warehouseName },
    { title: 'Số cuộn vải:', content: report.rollCount },
    { title: 'Ngày giám định:', content: report.inspectedOn },
  ];
  // The two buttons depend on different counts. With 3 of 5 stored both show; with 5 of 5 the
  // receive button goes and the label button stays. With no rolls and a total of 0, `0 < 0` is
  // false, so neither shows and the empty view takes the list's place.
  return (
    <>
      <View style={styles.summary}>
        <AppText fontType="semiBold" style={styles.firm}>
          {report.firm}
        </AppText>
        {summary.map((row) => (
          <ReportInfoRow key={row.title} title={row.title} content={row.content} />
        ))}
      </View>
      <ReportProgress stored={stored} total={total} receiptStatus={report.receiptStatus} />
      {stored < total ? (
        <AppButton
          buttonTitle="Nhập kho biên bản"
          img={Images.IC_QRCODE}
          titleStyle={styles.receiveTitle}
          containerStyle={styles.receive}
          onPress={() => NavigationRef.navigate('ReportReceiveScreen', { id: report.id })}
        />
      ) : null}
      {rolls.length ? (
        <PrintLabelsButton
          loai="cuon-vai"
          rolls={rolls}
          variant="outline"
          containerStyle={styles.labels}
        />
      ) : null}
      <AppText fontType="medium" style={styles.section}>
        Cuộn vải
      </AppText>
      {rolls.length ? (
        // Only the rows near the view are drawn: a delivery may hold hundreds of rolls.
        <FlatList
          testID="report-rolls"
          style={styles.list}
          contentContainerStyle={styles.listContent}
          data={rolls}
          keyExtractor={keyOfRoll}
          renderItem={renderRoll}
          initialNumToRender={FIRST_ROLLS}
          ListFooterComponent={ListTail}
        />
      ) : (
        <EmptyView />
      )}
    </>
  );
}

export function ReportDetailScreen({ route }: RootScreenProps<'ReportDetailScreen'>) {
  // `answer` and `error` can both be set: RTK Query keeps the last data when a refetch fails, and
  // the timestamp still tells when that data came.
  const {
    data: answer,
    error,
    isFetching,
    refetch,
    fulfilledTimeStamp,
  } = useGetReportQuery(route.params.id);

  let body;
  // The order of the tests matters: the error is looked at only without an answer, and only when
  // no request is running. Pressing retry therefore swaps the failure view for the loading view
  // until the new try is settled.
  if (answer) body = <ReportContent answer={answer} />;
  else if (error && !isFetching) body = <LoadFailedView error={error} onRetry={refetch} />;
  else body = <LoadingView />;

  return (
    <View style={styles.container}>
      <StatusBar translucent backgroundColor="transparent" barStyle="dark-content" />
      <AppHeader
        left
        // The kind of document until its own number is in.
        title={answer?.report.title ?? 'Biên bản kiểm định'}
        titleStyle={styles.title}
        right={<HeaderSearchIcon />}
      />
      {answer ? <OfflineNotice error={error} loadedAt={fulfilledTimeStamp} /> : null}
      {body}
    </View>
  );
}

/**
 * Side margins are set part by part, not on the container, so the list spans the full width and
 * only its rows are inset, through `listContent`.
 */
const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: Colors.background_white,
  },
  title: { color: Colors.neutral_martinique },
  summary: {
    marginHorizontal: Dimens.unit16,
    marginTop: Dimens.unit8,
    paddingHorizontal: Dimens.unit12,
    paddingVertical: Dimens.unit10,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: Colors.divider_mischka,
    borderRadius: Dimens.unit8,
  },
  firm: {
    fontSize: Dimens.fontSize16,
    color: Colors.neutral_comet,
    marginBottom: Dimens.unit4,
  },
  section: {
    fontSize: Dimens.fontSize16,
    color: Colors.neutral_comet,
    marginHorizontal: Dimens.unit16,
    marginTop: Dimens.unit16,
    marginBottom: Dimens.unit10,
  },
  receive: { marginHorizontal: Dimens.unit16, marginTop: Dimens.unit12 },
  receiveTitle: { fontSize: Dimens.fontSize16 },
  labels: { marginHorizontal: Dimens.unit16, marginTop: Dimens.unit12 },
  list: { flex: 1 },
  listContent: { paddingHorizontal: Dimens.unit16 },
  tail: { height: Dimens.unit30 },
});
