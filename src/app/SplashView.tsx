import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Image, Platform, StatusBar, StyleSheet, View } from 'react-native';
import { AppText } from '../theme/AppText';
import { Colors } from '../theme/Colors';
import { CommonStyles } from '../theme/CommonStyles';
import { Dimens } from '../theme/Dimens';
import { Images } from '../theme/Images';
import { afterNextPaint } from '../utils/afterNextPaint';
import { releaseNativeSplash } from './nativeSplash';

const GRADIENT = ['rgba(64, 110, 238, 0)', 'rgba(64, 110, 238, 1)'] as const;

// In a browser the picture is a download of its own: it is asked for once the gradient and the
// texts are on the screen, so that the page's first frame waits for nothing but the scripts.
function usePictureShown(): boolean {
  const [shown, setShown] = useState(Platform.OS !== 'web');
  useEffect(() => {
    if (shown) return;
    let active = true;
    void afterNextPaint().then(() => active && setShown(true));
    return () => {
      active = false;
    };
  }, [shown]);
  return shown;
}

// Shown while the stored state is read back, and for the start-up hold after it. The native
// splash gives way once the picture is drawn (or has failed to load), never to a half-drawn view.
export function SplashView() {
  const pictureShown = usePictureShown();
  return (
    <LinearGradient colors={GRADIENT} style={CommonStyles.container}>
      <StatusBar translucent barStyle="light-content" backgroundColor={Colors.color_transparent} />
      {pictureShown ? (
        <Image
          source={Images.IMG_SPLASH}
          style={styles.picture}
          resizeMode="stretch"
          onLoadEnd={releaseNativeSplash}
        />
      ) : null}
      <View style={styles.textBlock}>
        <AppText fontType="bold" style={styles.title}>
          Hệ thống quản lý kho bãi thông minh
        </AppText>
        <AppText style={styles.description}>
          Đơn giản, dễ dùng, tối ưu hoá thời gian quản lý kho bãi và giảm thiểu rủi ro mất hàng hoá
          cho doanh nghiệp của bạn.
        </AppText>
      </View>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  picture: {
    position: 'absolute',
    top: Dimens.unit0,
    left: Dimens.unit0,
    width: '100%',
    height: '100%',
  },
  textBlock: {
    position: 'absolute',
    bottom: Dimens.unit64,
    left: Dimens.unit20,
    right: Dimens.unit20,
  },
  title: {
    fontSize: Dimens.fontSize32,
    color: Colors.background_white,
    marginBottom: Dimens.unit16,
  },
  description: {
    fontSize: Dimens.fontSize16,
    color: Colors.background_white,
  },
});
