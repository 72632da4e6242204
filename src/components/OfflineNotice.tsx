import { StyleSheet } from 'react-native';
import { AppText } from '../theme/AppText';
import { Colors } from '../theme/Colors';
import { Dimens } from '../theme/Dimens';

type OfflineNoticeProps = {
  // The list's last failure, and when it was last loaded (a query's `error`, `fulfilledTimeStamp`).
  error?: unknown;
  loadedAt?: number;
};

const unreachable = (error: unknown) => {
  const kind = (error as { kind?: unknown } | undefined)?.kind;
  return kind === 'cannotConnect' || kind === 'timeout';
};

const clock = (at: number) => {
  const time = new Date(at);
  return [time.getHours(), time.getMinutes()]
    .map((part) => String(part).padStart(2, '0'))
    .join(':');
};

// Over a list that could not be loaded again: what is shown is what was loaded last, and when.
export function OfflineNotice({ error, loadedAt }: OfflineNoticeProps) {
  if (loadedAt === undefined || !unreachable(error)) return null;
  return (
    <AppText accessibilityRole="text" fontType="medium" style={styles.notice}>
      {`Ngoại tuyến · dữ liệu lúc ${clock(loadedAt)}`}
    </AppText>
  );
}

export default OfflineNotice;

const styles = StyleSheet.create({
  notice: {
    marginHorizontal: Dimens.unit16,
    marginTop: Dimens.unit8,
    paddingHorizontal: Dimens.unit12,
    paddingVertical: Dimens.unit4,
    borderRadius: Dimens.unit8,
    fontSize: Dimens.fontSize12,
    color: Colors.neutral_mirage,
    backgroundColor: Colors.others_early_dawn,
    alignSelf: 'flex-start',
  },
});
