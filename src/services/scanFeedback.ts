import { createAudioPlayer, setAudioModeAsync, type AudioPlayer } from 'expo-audio';
import * as Haptics from 'expo-haptics';
import { Platform } from 'react-native';
import { feedbackReduced } from './reducedFeedback';
import type { ScanVerdict } from './scanTones';

export type { ScanVerdict } from './scanTones';

const SOUNDS: Record<ScanVerdict, number> = {
  accepted: require('../assets/sounds/scan-accepted.wav'),
  refused: require('../assets/sounds/scan-refused.wav'),
};

// Android's own haptic effects go through the system's touch-feedback setting (off there, none
// here). Confirm and Reject exist from Android 11; older systems get the plain key tick.
const ANDROID_HAPTICS: Record<ScanVerdict, Haptics.AndroidHaptics> = {
  accepted: Haptics.AndroidHaptics.Confirm,
  refused: Haptics.AndroidHaptics.Reject,
};
const ANDROID_FALLBACK: Record<ScanVerdict, Haptics.AndroidHaptics> = {
  accepted: Haptics.AndroidHaptics.Keyboard_Tap,
  refused: Haptics.AndroidHaptics.Long_Press,
};
// iOS's feedback generators follow the system's haptics switch by themselves.
const IOS_HAPTICS: Record<ScanVerdict, Haptics.NotificationFeedbackType> = {
  accepted: Haptics.NotificationFeedbackType.Success,
  refused: Haptics.NotificationFeedbackType.Error,
};

function vibrate(verdict: ScanVerdict): Promise<void> {
  if (Platform.OS === 'android') {
    return Haptics.performAndroidHapticsAsync(ANDROID_HAPTICS[verdict]).catch(() =>
      Haptics.performAndroidHapticsAsync(ANDROID_FALLBACK[verdict]),
    );
  }
  return Haptics.notificationAsync(IOS_HAPTICS[verdict]);
}

const players: Partial<Record<ScanVerdict, AudioPlayer>> = {};
let audioMode: Promise<void> | undefined;

// A short cue over whatever else plays, and silent with the ringer switch off on iPhones.
function player(verdict: ScanVerdict): Promise<AudioPlayer> {
  audioMode ??= setAudioModeAsync({
    playsInSilentMode: false,
    interruptionMode: 'mixWithOthers',
    shouldPlayInBackground: false,
  }).catch(() => undefined);
  return audioMode.then(() => (players[verdict] ??= createAudioPlayer(SOUNDS[verdict])));
}

async function sound(verdict: ScanVerdict): Promise<void> {
  const cue = await player(verdict);
  await cue.seekTo(0);
  cue.play();
}

// The players are made on first use; nothing holds the screen meanwhile, so nothing to set up
// ahead on phones.
export function prepareScanFeedback(): void {}

// A tick and a beep for a code that was taken, another pair for one that was refused. Feedback
// only: where the device cannot vibrate or play, the scan goes on all the same.
export function playScanFeedback(verdict: ScanVerdict): void {
  void feedbackReduced().then((reduced) => {
    if (reduced) return;
    vibrate(verdict).catch(() => undefined);
    sound(verdict).catch(() => undefined);
  });
}
