/*
 * Checks the test camera end to end: a page copies one frame of the camera stream to a canvas, and
 * the zxing-wasm reader decodes that frame in Node, outside the browser. The code given to
 * cameraPage must come back as the only result, which shows that the picture survives the whole
 * path.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { expect, test } from './support/fixtures';

prepareZXingModule({
  overrides: {
    wasmBinary: readFileSync(
      join(__dirname, '..', 'node_modules', 'zxing-wasm', 'dist', 'reader', 'zxing_reader.wasm'),
    ).buffer as ArrayBuffer,
  },
});

test('the fake camera shows a QR code the real decoder reads', async ({ cameraPage }) => {
  const page = await cameraPage('ROLL-000123');
  await page.goto('/');
  const frame = await page.evaluate(async () => {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true });
    const video = document.createElement('video');
    video.muted = true;
    video.srcObject = stream;
    await video.play();
    await new Promise((resolve) => setTimeout(resolve, 300));
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(video, 0, 0);
    const image = context.getImageData(0, 0, canvas.width, canvas.height);
    stream.getTracks().forEach((track) => track.stop());
    // The pixels cross from the page to Node as a plain array, four numbers to a pixel, and become
    // a Uint8ClampedArray again for the reader.
    return { width: image.width, height: image.height, data: Array.from(image.data) };
  });
  const results = await readBarcodes(
    {
      width: frame.width,
      height: frame.height,
      data: Uint8ClampedArray.from(frame.data),
      colorSpace: 'srgb',
    } as ImageData,
    { formats: ['QRCode'] },
  );
  expect(results.map((result) => result.text)).toEqual(['ROLL-000123']);
});
