import { isAxiosError } from 'axios';
import { StyleSheet, View, type TextStyle, type ViewStyle } from 'react-native';
import Toast, { type ToastConfigParams } from 'react-native-toast-message';
import { AppText } from '../theme/AppText';
import { Colors } from '../theme/Colors';
import { Dimens } from '../theme/Dimens';
import { describeRequestFailure } from './requestFailure';

const NOTICE_TYPE = 'notice';

// Long enough to read a two-line message twice.
export const NOTICE_DURATION_MS = 4000;

export type NoticeOptions = {
  duration?: number;
  textColor?: string;
  backgroundColor?: string;
};

type NoticeProps = {
  textColor: string;
  backgroundColor: string;
};

// The one place that talks to the toast library: every notice of the app passes through here.
function showNotice(text: string | undefined | null, options?: NoticeOptions) {
  if (!text) return;
  const props: NoticeProps = {
    textColor: options?.textColor ?? Colors.color_white,
    backgroundColor: options?.backgroundColor ?? Colors.neutral_mirage,
  };
  Toast.show({
    type: NOTICE_TYPE,
    text1: text,
    position: 'bottom',
    visibilityTime: options?.duration ?? NOTICE_DURATION_MS,
    props,
  });
}

export function showToastMsg(text?: string | null, options?: NoticeOptions) {
  showNotice(text, options);
}

type FailedCall = { kind: string; message: string; signedOut?: boolean };

const isFailedCall = (error: unknown): error is FailedCall =>
  typeof error === 'object' &&
  error !== null &&
  typeof (error as FailedCall).kind === 'string' &&
  typeof (error as FailedCall).message === 'string';

// Only failures of service calls carry a message meant for people (an HTTP-client error, or the
// failure a service call hands its screen); anything else is a bug and stays in the developer log.
// A call that failed because the session ended says nothing: the login screen says enough.
export function showToastError(error: unknown, options?: NoticeOptions) {
  if (isAxiosError(error)) showNotice(describeRequestFailure(error).message, options);
  else if (isFailedCall(error) && !error.signedOut) showNotice(error.message, options);
}

export function showToastErrorMessage(text?: string | null, options?: NoticeOptions) {
  showNotice(text, options);
}

export function showToastSuccess(text?: string | null, options?: NoticeOptions) {
  showNotice(text, options);
}

// For a notice that belongs to one screen: the screen takes it away as it is left.
export function dismissNotices() {
  Toast.hide();
}

function Notice({ isVisible, text1, props }: ToastConfigParams<NoticeProps>) {
  // A hidden notice leaves the tree so a screen reader never finds a stale one.
  if (!isVisible || !text1) return null;
  const box: ViewStyle = { backgroundColor: props.backgroundColor };
  const text: TextStyle = { color: props.textColor };
  return (
    <View accessible role="alert" accessibilityLiveRegion="polite" style={[styles.notice, box]}>
      <AppText style={[styles.text, text]}>{text1}</AppText>
    </View>
  );
}

const renderNotice = (params: ToastConfigParams<NoticeProps>) => <Notice {...params} />;

// The library keeps an idle toast of its default type mounted; drawn by our Notice it is absent
// from the tree instead of a focusable box without a role.
const noticeConfig = {
  success: renderNotice,
  error: renderNotice,
  info: renderNotice,
  [NOTICE_TYPE]: renderNotice,
};

// Mounted once, above the navigator, so notices outlive the screen that raised them.
export function NoticeHost() {
  return <Toast config={noticeConfig} position="bottom" bottomOffset={Dimens.unit48} />;
}

const styles = StyleSheet.create({
  notice: {
    width: '92%',
    minHeight: Dimens.unit48,
    justifyContent: 'center',
    paddingHorizontal: Dimens.unit16,
    paddingVertical: Dimens.unit12,
    borderRadius: Dimens.unit4,
  },
  text: {
    fontSize: Dimens.fontSize14,
  },
});
