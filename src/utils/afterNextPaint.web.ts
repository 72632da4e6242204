import { nextTask } from './nextTask';

// A hidden page draws no frames; past this, nothing waits for one any longer.
const HIDDEN_PAGE_MS = 250;

// Resolves once the browser has drawn the next frame and put it on the screen: work started then
// (fetches, say) is not counted into what it took to show that frame. A frame's callbacks run just
// before it is drawn; by the next frame's, it has been shown.
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, HIDDEN_PAGE_MS);
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        clearTimeout(fallback);
        void nextTask().then(resolve);
      }),
    );
  });
}
