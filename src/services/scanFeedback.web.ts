import { whenIdle } from '../utils/whenIdle';
import { feedbackReduced } from './reducedFeedback';
import {
  SCAN_TONES,
  TONE_ATTACK_MS,
  TONE_LEVEL,
  TONE_RELEASE_MS,
  type ScanVerdict,
} from './scanTones';

export type { ScanVerdict } from './scanTones';

// Vibration where the browser has it (phones); one pulse, or three for a refusal.
const VIBRATION: Record<ScanVerdict, number[]> = {
  accepted: [30],
  refused: [60, 80, 60, 80, 60],
};

let context: AudioContext | undefined;

// Synthesised from the same tones the phones play from their WAV files: nothing to download.
function sound(verdict: ScanVerdict) {
  context ??= new AudioContext();
  const audio = context;
  if (audio.state === 'suspended') void audio.resume();
  const now = audio.currentTime;
  for (const tone of SCAN_TONES[verdict]) {
    const start = now + tone.startMs / 1000;
    const end = start + tone.ms / 1000;
    const oscillator = audio.createOscillator();
    oscillator.frequency.value = tone.hz;
    const gain = audio.createGain();
    gain.gain.setValueAtTime(0, start);
    gain.gain.linearRampToValueAtTime(TONE_LEVEL, start + TONE_ATTACK_MS / 1000);
    gain.gain.setValueAtTime(TONE_LEVEL, end - TONE_RELEASE_MS / 1000);
    gain.gain.linearRampToValueAtTime(0, end);
    oscillator.connect(gain).connect(audio.destination);
    oscillator.start(start);
    oscillator.stop(end);
  }
}

// Browsers refuse both sound and vibration (and complain in the console) until the person has
// interacted with the page; a scan before that simply goes without.
const mayPlay = () => navigator.userActivation?.hasBeenActive ?? true;

// A browser takes tens of milliseconds to open its audio output, all that time holding the page:
// done in an idle moment while a scanner starts, not when a code is read and its screen is drawn.
export function prepareScanFeedback(): void {
  if (context) return;
  void feedbackReduced().then((reduced) => {
    if (reduced || !mayPlay()) return;
    return whenIdle().then(() => {
      try {
        context ??= new AudioContext();
      } catch {
        // no audio output here: the first scan tries again and goes on without
      }
    });
  });
}

export function playScanFeedback(verdict: ScanVerdict): void {
  void feedbackReduced().then((reduced) => {
    if (reduced || !mayPlay()) return;
    try {
      navigator.vibrate?.(VIBRATION[verdict]);
      sound(verdict);
    } catch {
      // no audio output or vibration here: the scan goes on all the same
    }
  });
}
