// The two sounds of a scan, as tones: the phones play them from the WAV files that
// scripts/render-sounds.ts renders from this table, the browser synthesises them from it, so both
// sound alike and neither needs anything from outside the app.

export type ScanVerdict = 'accepted' | 'refused';

export type Tone = { hz: number; startMs: number; ms: number };

export const SCAN_TONES: Record<ScanVerdict, readonly Tone[]> = {
  // One short high beep, like a handheld scanner's.
  accepted: [{ hz: 1800, startMs: 0, ms: 90 }],
  // Two lower falling notes: heard as "no" even from across an aisle.
  refused: [
    { hz: 440, startMs: 0, ms: 110 },
    { hz: 311, startMs: 160, ms: 160 },
  ],
};

// Peak level (of full scale), and the ramps that keep each tone from clicking.
export const TONE_LEVEL = 0.4;
export const TONE_ATTACK_MS = 5;
export const TONE_RELEASE_MS = 25;

export const scanSoundLength = (verdict: ScanVerdict) =>
  Math.max(...SCAN_TONES[verdict].map((tone) => tone.startMs + tone.ms));
