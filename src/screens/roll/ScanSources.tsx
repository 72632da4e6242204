/*
 * Brings three ways of entering a code together in the one onCode callback. The state the camera
 * reports decides what else is shown: while it is unavailable, the problem covers the camera
 * window and the typing field opens without a tap. Focus in that field in turn pauses the keyboard
 * wedge. Only camera reads pass the repeat filter here; codes from the other two are handed on as
 * they come.
 */
import { Suspense, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { AppPressable } from '../../components/AppPressable';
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
import { SCAN_REARM_MS } from './useScanReader';
import { createRepeatFilter } from './wedgeBurst';

type ScanSourcesProps = {
  // Each code read by the camera, a hardware scanner or typed by hand.
  onCode: (code: string) => void;
  // Reads are not taken (a run that was stopped).
  paused?: boolean;
};

const STARTING: CameraState = { kind: 'starting' };

// Every way a label reaches a screen that keeps scanning: the camera in a window at the top, a
// hardware scanner, and a typed code. A code held in front of the camera counts once per pause.
export function ScanSources({ onCode, paused = false }: ScanSourcesProps) {
  const [camera, setCamera] = useState<CameraState>(STARTING);
  const [typing, setTyping] = useState(false);
  // Pauses the wedge while the field has focus, so keys meant for the field are not also collected
  // as a scan.
  const [fieldFocused, setFieldFocused] = useState(false);
  // The initialiser function keeps one filter for the component's life; a new one on each render
  // would forget the last code and let a held label through. With a pause of 2000 ms, a read at 0
  // counts, one at 1999 does not, and one at 2000 counts and starts a new pause.
  const [isNew] = useState(() => createRepeatFilter(SCAN_REARM_MS));
  const unavailable = camera.kind === 'unavailable' ? camera : undefined;
  // Without a camera the field stays open whatever `typing` says, so it gets no onClose then. It
  // asks for focus only after the button was tapped.
  const fieldOpen = typing || !!unavailable;

  const readCamera = (code: string) => {
    // Testing for an empty code first keeps a blank read from replacing the code the filter
    // remembers.
    if (code && isNew(code, Date.now())) onCode(code);
  };

  return (
    <View>
      <View style={styles.window}>
        <Suspense fallback={null}>
          <LazyQRCamera onRead={paused ? undefined : readCamera} onStateChange={setCamera} />
        </Suspense>
        {unavailable ? (
          <View style={styles.unavailable}>
            <CameraUnavailableView
              problem={unavailable.problem}
              onAskAgain={unavailable.askAgain}
            />
          </View>
        ) : null}
      </View>
      <KeyboardWedge onCode={onCode} paused={paused || fieldFocused} />
      {fieldOpen ? (
        <View style={styles.field}>
          <ScanCodeField
            onSubmit={onCode}
            onClose={unavailable ? undefined : () => setTyping(false)}
            autoFocus={typing}
            onFocusChange={setFieldFocused}
          />
        </View>
      ) : (
        <AppPressable onPress={() => setTyping(true)} style={styles.type}>
          <Image source={Images.IC_KEYBOARD} style={styles.typeIcon} />
          <AppText fontType="bold" style={styles.typeText}>
            Nhập mã
          </AppText>
        </AppPressable>
      )}
    </View>
  );
}

export default ScanSources;

const styles = StyleSheet.create({
  window: {
    height: Dimens.unit200,
    overflow: 'hidden',
    backgroundColor: Colors.neutral_mirage,
  },
  unavailable: {
    ...StyleSheet.absoluteFill,
    justifyContent: 'center',
  },
  field: {
    marginTop: Dimens.unit8,
  },
  type: {
    ...CommonStyles.alignRow,
    alignSelf: 'center',
    marginTop: Dimens.unit8,
    paddingHorizontal: Dimens.unit16,
    paddingVertical: Dimens.unit8,
    borderRadius: Dimens.unit20,
    borderWidth: Dimens.unit1,
    borderColor: Colors.divider_mischka,
  },
  typeIcon: {
    ...CommonStyles.icon24,
    tintColor: Colors.neutral_comet,
    marginRight: Dimens.unit8,
  },
  typeText: {
    fontSize: Dimens.fontSize14,
    color: Colors.neutral_comet,
  },
});
