import { StatusBar } from 'expo-status-bar';
import { Suspense } from 'react';
import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppPressable } from '../../components/AppPressable';
import { NavigationRef } from '../../navigation/NavigationRef';
import type { RootScreenProps } from '../../navigation/types';
import { AppText } from '../../theme/AppText';
import { Colors } from '../../theme/Colors';
import { CommonStyles } from '../../theme/CommonStyles';
import { Dimens } from '../../theme/Dimens';
import { Images } from '../../theme/Images';
import { LazyQRCamera } from './LazyQRCamera';
import { ScanOverlay } from './ScanOverlay';
import { ScanStatus, useScanReader } from './useScanReader';

const STATUS_TEXT: Record<ScanStatus, string> = {
  [ScanStatus.IDLE]: 'Đưa máy ảnh lại gần mã QR',
  [ScanStatus.SUCCESS]: 'Thành công',
};

const openStoreTab = () => NavigationRef.navigate('HomeScreen', { screen: 'StoreTab' });

export function QRScanScreen({ route }: RootScreenProps<'QRScanScreen'>) {
  const { type, setCodeKey } = route.params;
  const { width, height } = useWindowDimensions();
  const { status, armed, onRead } = useScanReader(type, setCodeKey);

  return (
    <View style={styles.container}>
      {/* Edge to edge: the status bar is always see-through over the camera. */}
      <StatusBar style="dark" />
      <Suspense fallback={null}>
        <LazyQRCamera onRead={armed ? onRead : undefined} />
      </Suspense>
      <ScanOverlay width={width} height={height} />
      <SafeAreaView style={StyleSheet.absoluteFill} pointerEvents="box-none">
        <View style={styles.foreground} pointerEvents="box-none">
          <View style={styles.topRow}>
            <AppPressable accessibilityLabel="Quay lại" onPress={() => NavigationRef.goBack()}>
              <Image source={Images.IC_LEFT} style={styles.backIcon} />
            </AppPressable>
            <AppText fontType="bold" style={styles.title}>
              Tìm kiếm bằng mã QR
            </AppText>
          </View>
          <AppText
            fontType="bold"
            style={[styles.status, { top: height / 2 + width / 4 + Dimens.unit24 }]}
          >
            {STATUS_TEXT[status]}
          </AppText>
          <AppText fontType="bold" style={[styles.bottomLine, styles.hint]}>
            Scan mã QR tại địa điểm/cuộn vải
          </AppText>
          <View style={[styles.bottomLine, styles.searchLine]}>
            <AppText fontType="bold" style={styles.text}>
              Hoặc sử dụng thử{' '}
            </AppText>
            <AppPressable accessibilityRole="link" onPress={openStoreTab}>
              <AppText fontType="bold" style={[styles.text, styles.link]}>
                tìm kiếm
              </AppText>
            </AppPressable>
          </View>
        </View>
      </SafeAreaView>
    </View>
  );
}

export default QRScanScreen;

const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: Colors.neutral_mirage,
  },
  foreground: {
    flex: 1,
  },
  topRow: {
    ...CommonStyles.alignRow,
    paddingHorizontal: Dimens.unit16,
    paddingVertical: Dimens.unit12,
  },
  backIcon: {
    ...CommonStyles.icon24,
    tintColor: Colors.color_white,
  },
  title: {
    marginLeft: Dimens.unit12,
    fontSize: Dimens.fontSize14,
    color: Colors.color_white,
  },
  status: {
    position: 'absolute',
    left: 0,
    right: 0,
    textAlign: 'center',
    fontSize: Dimens.fontSize16,
    color: Colors.color_white,
  },
  bottomLine: {
    position: 'absolute',
    left: 0,
    right: 0,
  },
  hint: {
    bottom: Dimens.unit60,
    textAlign: 'center',
    fontSize: Dimens.fontSize14,
    color: Colors.color_white,
  },
  searchLine: {
    bottom: Dimens.unit40,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  text: {
    fontSize: Dimens.fontSize14,
    color: Colors.color_white,
  },
  link: {
    textDecorationLine: 'underline',
  },
});
