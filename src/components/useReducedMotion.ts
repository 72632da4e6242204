import { useEffect, useState } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

const QUERY = '(prefers-reduced-motion: reduce)';

// In the browser the answer is there at once, so a sheet opened in the first frame already
// stands still; the phones answer a moment later.
function readNow(): boolean {
  return Platform.OS === 'web' && typeof window !== 'undefined' && !!window.matchMedia
    ? window.matchMedia(QUERY).matches
    : false;
}

// Whether the person asked the system for less motion (iOS "Reduce Motion", Android "Remove
// animations", the browser's `prefers-reduced-motion`), kept up to date while the view is shown.
export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(readNow);
  useEffect(() => {
    let live = true;
    AccessibilityInfo.isReduceMotionEnabled()
      // Told only when it differs from the first answer, which is the usual case's own.
      .then((value) => {
        if (live && value !== readNow()) setReduced(value);
      })
      .catch(() => {});
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduced);
    return () => {
      live = false;
      subscription.remove();
    };
  }, []);
  return reduced;
}
