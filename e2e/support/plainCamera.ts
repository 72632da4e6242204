import type { Page } from '@playwright/test';

// A camera that films a plain scene with no code in it, so only the keyboard reads; `torch`
// gives its track a light, as Chrome on an Android phone's back camera has. Every constraint the
// app applies to the track is noted in `window.constraintsApplied`.
export async function plainCamera(page: Page, { torch: withTorch = false } = {}) {
  await page.addInitScript((lit) => {
    const noted = window as unknown as { constraintsApplied: unknown[] };
    noted.constraintsApplied = [];
    navigator.mediaDevices.getUserMedia = async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 640;
      canvas.height = 480;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#8fb8de';
      context.fillRect(0, 0, 640, 480);
      const stream = canvas.captureStream(5);
      const track = stream.getVideoTracks()[0];
      if (lit) {
        const own = track.getCapabilities.bind(track);
        track.getCapabilities = () => ({ ...own(), torch: true }) as MediaTrackCapabilities;
      }
      track.applyConstraints = async (constraints) => {
        noted.constraintsApplied.push(constraints);
      };
      return stream;
    };
  }, withTorch);
}
