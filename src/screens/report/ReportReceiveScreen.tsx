/*
 * Stores a report's rolls one by one from the codes that are read. Each code enters through
 * `read`, which queues it for `judge`; that picks a roll, refuses the code, or hands it to `store`
 * as the location of the roll already picked. Judging works from the `latest` ref, while the
 * `picked` state only drives the drawing. `store` does not change the rolls itself: those still
 * waiting are worked out from the report query's answer.
 */
import { nanoid } from '@reduxjs/toolkit';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { AppButton } from '../../components/AppButton';
import { AppHeader } from '../../components/AppHeader';
import { LoadFailedView } from '../../components/LoadFailedView';
import { LoadingView } from '../../components/LoadingView';
import type { FabricRoll } from '../../data/records';
import type { RootScreenProps } from '../../navigation/types';
import { api, useGetReportQuery } from '../../services/api';
import { sendWrite } from '../../services/outbox/sender';
import type { ServiceError } from '../../services/baseQuery';
import { showToastError, showToastErrorMessage, showToastSuccess } from '../../services/notices';
import { playScanFeedback } from '../../services/scanFeedback';
import { useAppDispatch } from '../../store/hooks';
import { AppText } from '../../theme/AppText';
import { Colors } from '../../theme/Colors';
import { Dimens } from '../../theme/Dimens';
import { ScanSources } from '../roll/ScanSources';
import { ReportProgress } from './ReportProgress';

/**
 * True only when the service itself answered 404. A lost connection says nothing about the code,
 * so it must not count as unknown.
 */
const isUnknown = (error: unknown) => {
  const failure = error as Partial<ServiceError>;
  return failure.kind === 'refused' && failure.status === 404;
};

const refuse = (message: string) => {
  playScanFeedback('refused');
  showToastErrorMessage(message);
};

// A report's rolls not yet stored, one after the other: the roll's label, then its location's.
// What is stored comes from the service, so leaving and coming back goes on where it stopped.
export function ReportReceiveScreen({ route, navigation }: RootScreenProps<'ReportReceiveScreen'>) {
  const { id } = route.params;
  // The report is behind the walk, unless the walk was opened at its address (a reload).
  const backToReport = () =>
    navigation.canGoBack() ? navigation.goBack() : navigation.replace('ReportDetailScreen', { id });
  const dispatch = useAppDispatch();
  const { data: answer, error, isFetching, refetch } = useGetReportQuery(id);
  // The roll whose label was read, waiting for its location's.
  const [picked, setPicked] = useState<string>();
  // Empty until the answer is in. `current` is looked up among the waiting rolls alone, so a pick
  // that has got its location falls away and the screen asks for a roll again.
  const waiting = answer?.rolls.filter((roll) => !roll.location) ?? [];
  const current = waiting.find((roll) => roll.maCuon === picked);
  // Reads are judged one at a time in the order read, against the latest answer and pick: a
  // hardware scanner's next read can come before the screen has drawn the last one.
  const latest = useRef({ answer, picked });
  // Only the answer is replaced. The pick is carried over from the ref, not from state, as a read
  // may have changed it since the last render.
  useEffect(() => {
    latest.current = { answer, picked: latest.current.picked };
  }, [answer]);
  // The ref changes at once, for the next read in the queue, while the state waits for a render.
  // Once the screen is gone only the ref is set. `live` is declared further down, which works
  // because `pick` is called only after the component's body has run.
  const pick = (maCuon: string | undefined) => {
    latest.current = { ...latest.current, picked: maCuon };
    if (live.current) setPicked(maCuon);
  };
  const queue = useRef<Promise<void>>(Promise.resolve());
  // One key per receipt meant: kept while that same roll and location are tried again after a
  // lost answer, so it is never recorded twice.
  const intent = useRef<{ maCuon: string; maViTri: string; key: string } | undefined>(undefined);
  const live = useRef(true);
  // Set to true here as well as at the start: React's strict mode runs the cleanup and the effect
  // again on mount, and the flag would otherwise stay false.
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // Finds the message for a code that is no roll of this report, read while no roll was waiting
  // for a location. It asks for a roll first, then for a location: CV-0099, found as a roll, is
  // refused as another report's.
  const notOfReport = async (code: string) => {
    try {
      // With `subscribe: false` the lookup leaves no cache subscription behind that would have to
      // be released.
      const roll = await dispatch(
        api.endpoints.getRoll.initiate(code, { subscribe: false }),
      ).unwrap();
      refuse(`Cuộn ${roll.code} không thuộc biên bản này`);
      return;
    } catch (failure) {
      // Only an unknown roll goes on to the location lookup. After any other failure the code may
      // still be a roll's, so the failure itself is shown.
      if (!isUnknown(failure)) {
        playScanFeedback('refused');
        showToastError(failure);
        return;
      }
    }
    try {
      await dispatch(api.endpoints.getLocation.initiate(code, { subscribe: false })).unwrap();
      refuse('Hãy quét mã cuộn vải trước, rồi đến mã vị trí');
    } catch {
      refuse(`Không tìm thấy mã ${code}`);
    }
  };

  // Sends one receipt. The pick is dropped on success alone, so after a failure the same roll
  // still waits for a location.
  const store = async (roll: FabricRoll, maViTri: string) => {
    // CV-0014 tried again at the same location after a lost answer keeps its key; at another
    // location it is a different receipt and gets a new one.
    if (intent.current?.maCuon !== roll.maCuon || intent.current.maViTri !== maViTri) {
      intent.current = { maCuon: roll.maCuon, maViTri, key: nanoid() };
    }
    try {
      const sent = await dispatch(
        sendWrite('receipt', { maCuon: roll.maCuon, maViTri }, { key: intent.current.key }),
      );
      // This receipt is settled, so the same pair read again later counts as a new one with its
      // own key.
      intent.current = undefined;
      playScanFeedback('accepted');
      // A queued write has no answer from the service yet, so its message uses the roll at hand
      // and names no location.
      showToastSuccess(
        sent.queued
          ? `Đã lưu nhập cuộn ${roll.code}, chờ gửi`
          : `Đã nhập cuộn ${sent.data.roll.code} vào vị trí ${sent.data.location.id}`,
      );
      pick(undefined);
    } catch (failure) {
      playScanFeedback('refused');
      const refused = failure as ServiceError;
      // A refusal is a definite answer, so the key is given up. Any other failure leaves open
      // whether the receipt arrived, so the intent stays for the next try.
      if (refused.kind === 'refused') {
        intent.current = undefined;
        showToastErrorMessage(refused.serviceMessage ?? refused.message);
      } else {
        showToastError(refused);
      }
    }
  };

  const judge = async (code: string) => {
    const { answer: now, picked: pickedNow } = latest.current;
    if (!now) return;
    // The report's own rolls come before everything else: reading another of its labels while one
    // is waiting moves the pick to that roll instead of taking the code for a location.
    const ofReport = now.rolls.find((roll) => roll.maCuon === code);
    if (ofReport) {
      if (ofReport.location) {
        refuse(`Cuộn ${ofReport.code} đã ở vị trí ${ofReport.location.id}`);
      } else {
        playScanFeedback('accepted');
        pick(code);
      }
      return;
    }
    // Looked up again in the latest answer, since the picked roll may have been stored meanwhile;
    // the code is then judged as if nothing were picked.
    const waitingRoll = now.rolls.find((roll) => roll.maCuon === pickedNow && !roll.location);
    await (waitingRoll ? store(waitingRoll, code) : notOfReport(code));
  };

  // Chains each read behind the one before, so a location read while its roll is still being
  // judged waits its turn. A rejection would keep all later reads from being judged, so `store`
  // and `notOfReport` have to catch their own failures.
  const read = (code: string) => {
    queue.current = queue.current.then(() => judge(code));
  };

  // An answer at hand wins over an error, so a failed refetch does not break off the walk.
  let body;
  if (answer) {
    // With `>=` a report without rolls is finished too, as 0 >= 0. This is tested before
    // `current`, so the closing step wins over a pick.
    const finished = answer.stored >= answer.total;
    let step;
    if (finished) {
      step = (
        <>
          <AppText fontType="semiBold" style={styles.stepTitle}>
            Đã nhập đủ cuộn vải của biên bản
          </AppText>
          <AppButton
            buttonTitle="Xong"
            titleStyle={styles.buttonTitle}
            containerStyle={styles.doneButton}
            onPress={backToReport}
          />
        </>
      );
    } else if (current) {
      step = (
        <>
          <AppText fontType="semiBold" style={styles.stepTitle}>
            {`Quét mã vị trí cho cuộn No.${current.code}`}
          </AppText>
          <AppText style={styles.stepDetail}>{current.name}</AppText>
        </>
      );
    } else {
      step = (
        <>
          <AppText fontType="semiBold" style={styles.stepTitle}>
            Quét mã cuộn vải
          </AppText>
          <AppText style={styles.stepDetail}>
            {`Còn ${waiting.length} cuộn: ${waiting.map((roll) => `No.${roll.code}`).join(', ')}`}
          </AppText>
        </>
      );
    }
    // `handled` lets a press on a button count while the keyboard is open, instead of only closing
    // it. The live region has a new step read out, as the user may be looking at the label and not
    // the screen.
    body = (
      <ScrollView keyboardShouldPersistTaps="handled">
        <ReportProgress
          stored={answer.stored}
          total={answer.total}
          receiptStatus={answer.report.receiptStatus}
        />
        <View style={styles.step} accessibilityLiveRegion="polite">
          {step}
        </View>
        {finished ? null : <ScanSources onCode={read} />}
      </ScrollView>
    );
  } else if (error && !isFetching) {
    body = <LoadFailedView error={error} onRetry={refetch} />;
  } else {
    body = <LoadingView />;
  }

  return (
    <View style={styles.container}>
      <StatusBar style="dark" />
      <AppHeader
        title={answer ? `Nhập kho ${answer.report.title}` : 'Nhập kho biên bản'}
        titleStyle={styles.headerTitle}
        left
      />
      {body}
    </View>
  );
}

export default ReportReceiveScreen;

const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: Colors.background_white,
  },
  headerTitle: {
    color: Colors.neutral_martinique,
  },
  step: {
    marginHorizontal: Dimens.unit16,
    marginVertical: Dimens.unit12,
  },
  stepTitle: {
    fontSize: Dimens.fontSize16,
    color: Colors.neutral_mirage,
  },
  stepDetail: {
    marginTop: Dimens.unit4,
    fontSize: Dimens.fontSize14,
    color: Colors.neutral_comet,
  },
  buttonTitle: {
    fontSize: Dimens.fontSize16,
  },
  doneButton: {
    marginTop: Dimens.unit12,
  },
});
