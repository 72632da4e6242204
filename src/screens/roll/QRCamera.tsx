// Loaded on demand by the scanner screen on the web (see LazyQRCamera.web.ts), so the camera and
// its decoder stay out of the bundle that starts the app.
import { CameraView, useCameraPermissions, type BarcodeScanningResult } from 'expo-camera';
import { useEffect, useRef, useState } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';
import {
  hasTorch,
  openCameraSettings,
  whenAccessMayChange,
  whyRefused,
  type CameraProblem,
} from './cameraAccess';

const FADE_IN_MS = 300;
const BARCODE_SETTINGS = { barcodeTypes: ['qr' as const] };

export type { CameraProblem };

// What the scanner screen shows around the camera: nothing to aim with until it is ready, the
// light switch where it has one, and why it is not there when it cannot be.
export type CameraState =
  | { kind: 'starting' }
  | { kind: 'ready'; torch: boolean }
  // `askAgain`: what the person can do about it here, where anything can be done.
  | { kind: 'unavailable'; problem: CameraProblem; askAgain?: () => void };

export type QRCameraProps = {
  // The text of each code read; absent while the scanner is disarmed.
  onRead?: (data: string) => void;
  torch?: boolean;
  onStateChange?: (state: CameraState) => void;
};

export function QRCamera({ onRead, torch = false, onStateChange }: QRCameraProps) {
  // Asks for the camera as soon as the scanner opens; without a grant there is nothing to show.
  const [permission, requestPermission, getPermission] = useCameraPermissions({ request: true });
  const [opacity] = useState(() => new Animated.Value(0));
  // A camera that failed to start is started afresh by drawing a new one.
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);
  const frame = useRef<View>(null);
  const report = useRef(onStateChange);
  useEffect(() => {
    report.current = onStateChange;
  });

  useEffect(() => whenAccessMayChange(() => void getPermission()), [getPermission]);

  const granted = !!permission?.granted;
  // Keyed on the grant, not on the permission's record: a fresh record saying the same (the app
  // coming back to the front) leaves a running camera as it is.
  useEffect(() => {
    if (!granted) return;
    const retry = () => {
      setFailed(false);
      setAttempt((count) => count + 1);
    };
    report.current?.(
      failed ? { kind: 'unavailable', problem: 'failed', askAgain: retry } : { kind: 'starting' },
    );
  }, [granted, failed]);

  useEffect(() => {
    if (!permission || permission.granted) return;
    let live = true;
    void whyRefused(permission).then((problem) => {
      if (!live) return;
      const askAgain = problem === 'blocked' ? openCameraSettings : () => void requestPermission();
      report.current?.({ kind: 'unavailable', problem, askAgain });
    });
    return () => {
      live = false;
    };
  }, [permission, requestPermission]);

  const onCameraReady = () => {
    Animated.timing(opacity, {
      toValue: 1,
      duration: FADE_IN_MS,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
    void hasTorch(frame.current).then((torchThere) =>
      report.current?.({ kind: 'ready', torch: torchThere }),
    );
  };

  if (!granted || failed) return null;

  return (
    <Animated.View style={[StyleSheet.absoluteFill, { opacity }]}>
      <View ref={frame} style={StyleSheet.absoluteFill}>
        <CameraView
          key={attempt}
          testID="qr-camera"
          style={StyleSheet.absoluteFill}
          facing="back"
          enableTorch={torch}
          barcodeScannerSettings={BARCODE_SETTINGS}
          onCameraReady={onCameraReady}
          onMountError={() => setFailed(true)}
          onBarcodeScanned={
            onRead ? (result: BarcodeScanningResult) => onRead(result.data ?? '') : undefined
          }
        />
      </View>
    </Animated.View>
  );
}

export default QRCamera;
