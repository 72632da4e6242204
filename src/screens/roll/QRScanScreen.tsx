/*
 * Lays the scanner's controls over a camera that fills the screen, and passes codes from the
 * camera, KeyboardWedge and the typed field to useScanReader, which handles what is read. The
 * camera reports its state back through onStateChange. That state decides whether the torch switch
 * is offered and whether the aiming aids or an explanation with an open code field are shown. The
 * reader's armed flag decides whether the camera gets a handler at all.
 */
import { StatusBar } from 'expo-status-bar';
import { Suspense, useEffect, useState } from 'react';
import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppPressable } from '../../components/AppPressable';
import { NavigationRef } from '../../navigation/NavigationRef';
import type { RootScreenProps } from '../../navigation/types';
import { prepareScanFeedback } from '../../services/scanFeedback';
import { AppText } from '../../theme/AppText';
import { Colors } from '../../theme/Colors';
import { CommonStyles } from '../../theme/CommonStyles';
import { Dimens } from '../../theme/Dimens';
import { Images } from '../../theme/Images';
import { CameraUnavailableView } from './CameraUnavailableView';
import { KeyboardWedge } from './KeyboardWedge';
import { LazyQRCamera } from './LazyQRCamera';
import type { CameraState } from './QRCamera';
import { ScanCodeField } from './ScanCodeField';
import { ScanOverlay } from './ScanOverlay';
import { ScanStatus, useScanReader } from './useScanReader';

/**
 * Keyed by the whole enum, so a new status without a text is a type error. A refused read has no
 * entry: the idle text stands while the notice is shown elsewhere.
 */
const STATUS_TEXT: Record<ScanStatus, string> = {
  [ScanStatus.IDLE]: 'Đưa máy ảnh lại gần mã QR',
  [ScanStatus.SUCCESS]: 'Thành công',
};

/**
 * The state until the camera first reports. It counts neither as ready nor as unavailable, so
 * there is no torch switch yet and no explanation either.
 */
const STARTING: CameraState = { kind: 'starting' };

/**
 * HomeScreen holds tabs of its own; the nested screen param picks the one to open.
 */
const openStoreTab = () => NavigationRef.navigate('HomeScreen', { screen: 'StoreTab' });

export function QRScanScreen({ route }: RootScreenProps<'QRScanScreen'>) {
  // Both go straight to the reader. The screen does not branch on them, so it looks the same
  // wherever the scan was started.
  const { type, maCuon } = route.params;
  const { width, height } = useWindowDimensions();
  // armed concerns the camera alone: readTyped is handed to the field whatever its value, so a
  // code can be typed while the camera is paused.
  const { status, armed, readCamera, readWedge, readTyped } = useScanReader(type, maCuon);
  const [camera, setCamera] = useState<CameraState>(STARTING);
  // Remembers the user's choice, not the light itself. The camera gets it combined with
  // torchThere, so the light is not requested unless a ready camera has a torch.
  const [torchOn, setTorchOn] = useState(false);
  // True once the user has asked for the field. It also drives autoFocus, so a field that opens
  // merely because the camera is missing does not raise the keyboard by itself.
  const [typing, setTyping] = useState(false);
  // Pauses KeyboardWedge while the field has the focus, so that keys typed into the field are not
  // taken for a read as well.
  const [fieldFocused, setFieldFocused] = useState(false);
  // The function is the effect itself, so React treats whatever it returns as the cleanup. The
  // empty list keeps it from running again on later renders.
  useEffect(prepareScanFeedback, []);

  // Keeps the narrowed state, so problem and askAgain can be read below without testing the kind
  // again.
  const unavailable = camera.kind === 'unavailable' ? camera : undefined;
  const torchThere = camera.kind === 'ready' && camera.torch;
  // Without a camera, typing is the way on: the field is open from the start.
  const fieldOpen = typing || !!unavailable;

  // Later siblings lie on top: camera, overlay, then the controls. The full-size containers use
  // box-none, so they take no touches themselves and only their children do. The status line is
  // placed from the window size to sit below the middle: in a window 400 wide and 800 high its top
  // is 400 + 100 plus Dimens.unit24. While the camera is unavailable the field gets no onClose,
  // since closing it would leave no way to enter a code.
  return (
    <View style={styles.container}>
      {/* Edge to edge: the status bar is always see-through over the camera. */}
      <StatusBar style="dark" />
      <Suspense fallback={null}>
        <LazyQRCamera
          onRead={armed ? readCamera : undefined}
          torch={torchThere && torchOn}
          onStateChange={setCamera}
        />
      </Suspense>
      {unavailable ? null : <ScanOverlay width={width} height={height} />}
      <KeyboardWedge onCode={readWedge} paused={fieldFocused} />
      <SafeAreaView style={StyleSheet.absoluteFill} pointerEvents="box-none">
        <View style={styles.foreground} pointerEvents="box-none">
          <View style={styles.topRow}>
            <AppPressable accessibilityLabel="Quay lại" onPress={() => NavigationRef.goBack()}>
              <Image source={Images.IC_LEFT} style={styles.backIcon} />
            </AppPressable>
            <AppText fontType="bold" style={styles.title}>
              Tìm kiếm bằng mã QR
            </AppText>
            {torchThere ? (
              <AppPressable
                accessibilityRole="switch"
                accessibilityLabel="Đèn pin"
                aria-checked={torchOn}
                onPress={() => setTorchOn((on) => !on)}
                style={[styles.torch, torchOn ? styles.torchOn : null]}
              >
                <Image
                  source={Images.IC_TORCH}
                  style={[styles.torchIcon, torchOn ? styles.torchIconOn : null]}
                />
              </AppPressable>
            ) : null}
          </View>
          {fieldOpen ? (
            <ScanCodeField
              onSubmit={readTyped}
              onClose={unavailable ? undefined : () => setTyping(false)}
              autoFocus={typing}
              onFocusChange={setFieldFocused}
            />
          ) : null}
          {unavailable ? (
            <View style={styles.middle} pointerEvents="box-none">
              <CameraUnavailableView
                problem={unavailable.problem}
                onAskAgain={unavailable.askAgain}
              />
            </View>
          ) : (
            <AppText
              fontType="bold"
              style={[styles.status, { top: height / 2 + width / 4 + Dimens.unit24 }]}
            >
              {STATUS_TEXT[status]}
            </AppText>
          )}
          {fieldOpen ? null : (
            <View style={[styles.bottomLine, styles.typeLine]} pointerEvents="box-none">
              <AppPressable onPress={() => setTyping(true)} style={styles.type}>
                <Image source={Images.IC_KEYBOARD} style={styles.typeIcon} />
                <AppText fontType="bold" style={styles.text}>
                  Nhập mã
                </AppText>
              </AppPressable>
            </View>
          )}
          {unavailable ? null : (
            <AppText fontType="bold" style={[styles.bottomLine, styles.hint]}>
              Scan mã QR tại địa điểm/cuộn vải
            </AppText>
          )}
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

/**
 * The lines at the bottom are positioned absolutely, each with its own distance from the edge, so
 * one that disappears does not move the others. A new line needs a free distance of its own. The
 * lit torch swaps both colours together: a white icon would vanish on the white background.
 */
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
    flex: 1,
    marginLeft: Dimens.unit12,
    fontSize: Dimens.fontSize14,
    color: Colors.color_white,
  },
  torch: {
    padding: Dimens.unit8,
    borderRadius: Dimens.unit20,
    backgroundColor: Colors.color_transparent_dark,
  },
  torchOn: {
    backgroundColor: Colors.color_white,
  },
  torchIcon: {
    ...CommonStyles.icon24,
    tintColor: Colors.color_white,
  },
  torchIconOn: {
    tintColor: Colors.neutral_mirage,
  },
  middle: {
    flex: 1,
    justifyContent: 'center',
    paddingBottom: Dimens.unit60,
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
  typeLine: {
    bottom: Dimens.unit100,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  type: {
    ...CommonStyles.alignRow,
    paddingHorizontal: Dimens.unit20,
    paddingVertical: Dimens.unit10,
    borderRadius: Dimens.unit20,
    borderWidth: Dimens.unit1,
    borderColor: Colors.color_white,
    backgroundColor: Colors.color_transparent_dark,
  },
  typeIcon: {
    ...CommonStyles.icon24,
    tintColor: Colors.color_white,
    marginRight: Dimens.unit8,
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
