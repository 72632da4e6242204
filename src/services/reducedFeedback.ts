import { AccessibilityInfo } from 'react-native';

// Whether the person asked the system for less motion and stimulation (iOS "Reduce Motion",
// Android "Remove animations", the browser's `prefers-reduced-motion`): the one such setting every
// platform tells an app. The scan sounds and vibrations stay off while it is on. Asked at each
// scan, so a change of the setting counts at once.
export function feedbackReduced(): Promise<boolean> {
  return AccessibilityInfo.isReduceMotionEnabled().catch(() => false);
}
