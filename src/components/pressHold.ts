// While the screen changes under the finger, a tap belongs to the screen that is leaving: the
// second tap of a double tap would otherwise press whatever the new screen has in that place
// (another "Nhập kho", a tab of the tab bar). Longer than a double tap and a push transition.
export const SCREEN_CHANGE_MS = 400;

type Hold = { until: number; applies: () => boolean };

let hold: Hold | undefined;

// `applies` lets a hold end early, when what it was made for is gone (a navigator unmounted).
export function holdPresses(applies: () => boolean): void {
  hold = { until: Date.now() + SCREEN_CHANGE_MS, applies };
}

export function pressesHeld(): boolean {
  if (hold && Date.now() < hold.until && hold.applies()) return true;
  hold = undefined;
  return false;
}
