import type { SerializedError } from '@reduxjs/toolkit';
import { useEffect } from 'react';
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import type { ServiceError } from '../services/baseQuery';
import { showToastError, showToastErrorMessage } from '../services/notices';
import { AppText } from '../theme/AppText';
import { Colors } from '../theme/Colors';
import { Dimens } from '../theme/Dimens';
import { Images } from '../theme/Images';
import { AppButton } from './AppButton';

export type LoadFailedViewProps = {
  error: ServiceError | SerializedError;
  onRetry: () => void;
  style?: StyleProp<ViewStyle>;
};

// What a screen shows in place of data it could not load: the reason, kept after the notice has
// gone, and a way to try again.
export function LoadFailedView({ error, onRetry, style }: LoadFailedViewProps) {
  // A refusal is best told in the service's own words ("no such report"), not by its status.
  const serviceMessage = 'serviceMessage' in error ? error.serviceMessage : undefined;
  const signedOut = 'signedOut' in error && error.signedOut;
  useEffect(() => {
    if (serviceMessage && !signedOut) showToastErrorMessage(serviceMessage);
    else showToastError(error);
  }, [error, serviceMessage, signedOut]);
  const reason = serviceMessage ?? error.message;

  return (
    <View style={[styles.container, style]}>
      <Image source={Images.IMG_ERROR} style={styles.picture} resizeMode="contain" />
      {reason ? <AppText style={styles.reason}>{reason}</AppText> : null}
      <AppButton buttonTitle="Thử lại" onPress={onRetry} containerStyle={styles.button} />
    </View>
  );
}

export default LoadFailedView;

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Dimens.unit20,
  },
  picture: {
    width: Dimens.unit120,
    height: Dimens.unit120,
  },
  reason: {
    marginTop: Dimens.unit16,
    textAlign: 'center',
    fontSize: Dimens.fontSize14,
    color: Colors.neutral_martinique,
  },
  button: {
    marginTop: Dimens.unit16,
    paddingHorizontal: Dimens.unit32,
  },
});
