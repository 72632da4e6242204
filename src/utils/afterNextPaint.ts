// On a phone the native splash covers the start: nothing waits for a frame.
export function afterNextPaint(): Promise<void> {
  return Promise.resolve();
}
