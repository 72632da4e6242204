// Renders the scan sounds of src/services/scanTones.ts to mono 16-bit WAV files in
// src/assets/sounds/, which the phone build plays. The WAVs are committed, so the app build never
// runs this script.
//
//   npx tsx scripts/render-sounds.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  SCAN_TONES,
  scanSoundLength,
  TONE_ATTACK_MS,
  TONE_LEVEL,
  TONE_RELEASE_MS,
  type ScanVerdict,
} from '../src/services/scanTones';

const RATE = 22050;
const dir = join(__dirname, '..', 'src', 'assets', 'sounds');

// Rises over the attack, holds, and falls over the release at the tone's end.
function envelope(t: number, length: number): number {
  if (t < 0 || t > length) return 0;
  return Math.min(1, t / TONE_ATTACK_MS, (length - t) / TONE_RELEASE_MS);
}

function render(verdict: ScanVerdict): Buffer {
  const samples = Math.ceil((scanSoundLength(verdict) / 1000) * RATE);
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i++) {
    const ms = (i / RATE) * 1000;
    let value = 0;
    for (const tone of SCAN_TONES[verdict]) {
      const t = ms - tone.startMs;
      value += envelope(t, tone.ms) * Math.sin((2 * Math.PI * tone.hz * t) / 1000);
    }
    data.writeInt16LE(Math.round(value * TONE_LEVEL * 32767), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'latin1');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'latin1');
  header.write('fmt ', 12, 'latin1');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'latin1');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

mkdirSync(dir, { recursive: true });
for (const verdict of Object.keys(SCAN_TONES) as ScanVerdict[]) {
  const wav = render(verdict);
  writeFileSync(join(dir, `scan-${verdict}.wav`), wav);
  console.log(`scan-${verdict}.wav: ${wav.length} bytes`);
}
