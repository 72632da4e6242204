/* eslint-disable @typescript-eslint/no-require-imports */
import 'react-native-gesture-handler/jestSetup';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The phone's secure storage: in memory, with the same key rule and string-only values.
jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  const checkKey = (key: string) => {
    if (typeof key !== 'string' || !/^[\w.-]+$/.test(key)) {
      throw new Error(`Invalid key provided to SecureStore: ${String(key)}`);
    }
  };
  return {
    __values: values,
    getItemAsync: async (key: string) => {
      checkKey(key);
      return values.has(key) ? values.get(key)! : null;
    },
    setItemAsync: async (key: string, value: string) => {
      checkKey(key);
      if (typeof value !== 'string') throw new Error('SecureStore only stores strings');
      values.set(key, value);
    },
    deleteItemAsync: async (key: string) => {
      checkKey(key);
      values.delete(key);
    },
  };
});

// The vector-animation player draws nothing useful off a device.
jest.mock('lottie-react-native', () => {
  const { View } = require('react-native');
  const LottieView = (props: object) =>
    require('react').createElement(View, { ...props, testID: 'lottie' });
  return { __esModule: true, default: LottieView };
});

jest.mock('expo-haptics', () => ({
  impactAsync: async () => undefined,
  notificationAsync: async () => undefined,
  selectionAsync: async () => undefined,
  performAndroidHapticsAsync: async () => undefined,
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium', Heavy: 'heavy' },
  NotificationFeedbackType: { Success: 'success', Warning: 'warning', Error: 'error' },
  AndroidHaptics: {
    Confirm: 'confirm',
    Reject: 'reject',
    Keyboard_Tap: 'keyboard-tap',
    Long_Press: 'long-press',
  },
}));

// The camera is phone hardware: a plain view that keeps its props, so a test fires a read with
// fireEvent(getByTestId('qr-camera'), 'barcodeScanned', { data }) and the start with
// fireEvent(..., 'cameraReady'). Permission is granted unless a test sets `__camera.permission`
// (what the scanner finds) and `__camera.answer` (what asking again gives), before it renders.
jest.mock('expo-camera', () => {
  const React = require('react');
  const { View } = require('react-native');
  const granted = { granted: true, status: 'granted', canAskAgain: true, expires: 'never' };
  const camera = {
    permission: granted,
    answer: granted,
    reset() {
      camera.permission = granted;
      camera.answer = granted;
    },
  };
  const CameraView = (props: object) => React.createElement(View, props);
  const useCameraPermissions = () => {
    const [permission, setPermission] = React.useState(null);
    React.useEffect(() => setPermission(camera.permission), []);
    const request = React.useCallback(async () => {
      setPermission(camera.answer);
      return camera.answer;
    }, []);
    const get = React.useCallback(async () => permission, [permission]);
    return [permission, request, get];
  };
  return { __camera: camera, CameraView, useCameraPermissions };
});

// Sound is phone hardware too: players that only note, in `__played`, the sources they played.
jest.mock('expo-audio', () => {
  const played: unknown[] = [];
  return {
    __played: played,
    setAudioModeAsync: async () => undefined,
    createAudioPlayer: (source: unknown) => ({
      play: () => played.push(source),
      seekTo: async () => undefined,
      release: () => undefined,
    }),
  };
});

// The phone's network state: a native module; its own mock reports a connected network.
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
