/*
 * Shows a card in place of the camera picture, with a reason and an action label both picked by
 * the kind of problem. The view asks for no permission and opens no settings itself: a press on
 * the button goes to the parent's callback. Typing the code is offered in every case, so work can
 * go on without a camera.
 */
import { Image, Platform, StyleSheet, View } from 'react-native';
import { AppButton } from '../../components/AppButton';
import { AppText } from '../../theme/AppText';
import { Colors } from '../../theme/Colors';
import { CommonStyles } from '../../theme/CommonStyles';
import { Dimens } from '../../theme/Dimens';
import { Images } from '../../theme/Images';
import type { CameraProblem } from './cameraAccess';

/**
 * Typed as a Record over CameraProblem, so a new kind of problem does not compile until it has a
 * reason here and a label in ACTIONS. The platform is read once, as the module loads.
 */
const REASONS: Record<CameraProblem, string> = {
  denied: 'velmora chưa được phép dùng máy ảnh.',
  blocked:
    Platform.OS === 'web'
      ? 'Trình duyệt đang chặn máy ảnh ở trang này. Hãy cho phép máy ảnh trong cài đặt trang của trình duyệt.'
      : 'Quyền dùng máy ảnh của velmora đang tắt. Hãy bật lại trong Cài đặt của máy.',
  missing: 'Không tìm thấy máy ảnh nào trên thiết bị này.',
  failed: 'Máy ảnh không khởi động được; có thể một ứng dụng khác đang dùng nó.',
};

/**
 * These are just labels. For 'blocked' the button says it opens the settings, so the callback
 * passed along with that problem has to do so.
 */
const ACTIONS: Record<CameraProblem, string> = {
  denied: 'Cho phép dùng máy ảnh',
  blocked: 'Mở cài đặt',
  missing: 'Thử lại',
  failed: 'Thử lại',
};

type CameraUnavailableViewProps = {
  problem: CameraProblem;
  // Absent where nothing can be done from here.
  onAskAgain?: () => void;
};

// Stands where the aiming frame would: what went wrong, what can be done, and the way on.
export function CameraUnavailableView({ problem, onAskAgain }: CameraUnavailableViewProps) {
  // Without onAskAgain the button is left out, and the label for the problem is never shown.
  return (
    <View style={styles.card} role="alert">
      <Image source={Images.IC_CAMERA_OFF} style={styles.icon} />
      <AppText fontType="bold" style={styles.title}>
        Không dùng được máy ảnh
      </AppText>
      <AppText style={styles.text}>{REASONS[problem]}</AppText>
      <AppText style={styles.text}>Bạn vẫn có thể nhập mã vào ô phía trên.</AppText>
      {onAskAgain ? (
        <AppButton
          buttonTitle={ACTIONS[problem]}
          titleStyle={styles.actionTitle}
          containerStyle={styles.action}
          onPress={onAskAgain}
        />
      ) : null}
    </View>
  );
}

export default CameraUnavailableView;

const styles = StyleSheet.create({
  card: {
    alignItems: 'center',
    marginHorizontal: Dimens.unit24,
    padding: Dimens.unit20,
    borderRadius: Dimens.unit16,
    backgroundColor: Colors.color_transparent_dark,
  },
  icon: {
    ...CommonStyles.icon24,
    tintColor: Colors.color_white,
  },
  title: {
    marginTop: Dimens.unit12,
    fontSize: Dimens.fontSize16,
    color: Colors.color_white,
    textAlign: 'center',
  },
  text: {
    marginTop: Dimens.unit8,
    fontSize: Dimens.fontSize14,
    color: Colors.color_white,
    textAlign: 'center',
  },
  action: {
    alignSelf: 'stretch',
    marginTop: Dimens.unit16,
    paddingVertical: Dimens.unit12,
  },
  actionTitle: {
    fontSize: Dimens.fontSize14,
  },
});
