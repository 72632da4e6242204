// Loaded on demand by the scanner screen on the web (see LazyQRCamera.web.ts), so the camera and
// its decoder stay out of the bundle that starts the app.
import { CameraView, useCameraPermissions, type BarcodeScanningResult } from 'expo-camera';
import { useState } from 'react';
import { Animated, Platform, StyleSheet } from 'react-native';

const FADE_IN_MS = 300;
const BARCODE_SETTINGS = { barcodeTypes: ['qr' as const] };

export type QRCameraProps = {
  // The text of each code read; absent while the scanner is disarmed.
  onRead?: (data: string) => void;
};

export function QRCamera({ onRead }: QRCameraProps) {
  // Asks for the camera as soon as the scanner opens; without a grant there is nothing to show.
  const [permission] = useCameraPermissions({ request: true });
  const [opacity] = useState(() => new Animated.Value(0));

  const fadeIn = () =>
    Animated.timing(opacity, {
      toValue: 1,
      duration: FADE_IN_MS,
      useNativeDriver: Platform.OS !== 'web',
    }).start();

  if (!permission?.granted) return null;

  return (
    <Animated.View style={[StyleSheet.absoluteFill, { opacity }]}>
      <CameraView
        testID="qr-camera"
        style={StyleSheet.absoluteFill}
        facing="back"
        barcodeScannerSettings={BARCODE_SETTINGS}
        onCameraReady={fadeIn}
        onBarcodeScanned={
          onRead ? (result: BarcodeScanningResult) => onRead(result.data ?? '') : undefined
        }
      />
    </Animated.View>
  );
}

export default QRCamera;
