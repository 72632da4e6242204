import { StyleSheet, View } from 'react-native';
import { AppButton } from '../components/AppButton';
import { AppText } from '../theme/AppText';
import { Colors } from '../theme/Colors';
import { CommonStyles } from '../theme/CommonStyles';
import { Dimens } from '../theme/Dimens';

const CONTENT_LOAD_FAILED = 'Không tải được ứng dụng. Kiểm tra kết nối rồi thử lại.';

// Shown in place of the app when its screens could not be fetched (a web build on a bad
// connection): says so instead of leaving the splash up for good.
export function ContentLoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={[CommonStyles.centerContainer, styles.container]} accessibilityRole="alert">
      <AppText style={styles.message}>{CONTENT_LOAD_FAILED}</AppText>
      <AppButton buttonTitle="Thử lại" onPress={onRetry} containerStyle={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { padding: Dimens.unit20, backgroundColor: Colors.background_white },
  message: {
    fontSize: Dimens.fontSize16,
    color: Colors.neutral_mirage,
    textAlign: 'center',
    marginBottom: Dimens.unit16,
  },
  button: { paddingHorizontal: Dimens.unit32 },
});
