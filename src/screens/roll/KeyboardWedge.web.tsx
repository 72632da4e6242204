import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import type { KeyboardWedgeProps } from './KeyboardWedge';
import { SCAN_REARM_MS } from './useScanReader';
import { createRepeatFilter, createWedgeBurst } from './wedgeBurst';

// Keys that a scanner sends around the characters (Shift before capitals) and that neither add
// to a run nor break it.
const MODIFIERS = new Set(['Shift', 'CapsLock']);

// Whatever a person can type into: their keys are theirs, however fast.
function isEditable(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return (
    target.isContentEditable ||
    target instanceof HTMLInputElement ||
    target instanceof HTMLTextAreaElement ||
    target instanceof HTMLSelectElement
  );
}

// A hardware scanner paired as a keyboard, heard on the page while its screen is in front. Draws
// nothing.
export function KeyboardWedge({ onCode, paused = false }: KeyboardWedgeProps) {
  const focused = useIsFocused();
  const latest = useRef(onCode);
  useEffect(() => {
    latest.current = onCode;
  });
  const [isNew] = useState(() => createRepeatFilter(SCAN_REARM_MS));

  useEffect(() => {
    if (!focused || paused) return;
    const burst = createWedgeBurst();
    const onKeyDown = (event: KeyboardEvent) => {
      if (MODIFIERS.has(event.key)) return;
      if (
        isEditable(event.target) ||
        event.isComposing ||
        event.repeat ||
        event.ctrlKey ||
        event.metaKey ||
        event.altKey
      ) {
        burst.clear();
        return;
      }
      if (event.key === 'Enter' || event.key === 'Tab') {
        const code = burst.finish(event.timeStamp);
        if (!code) return;
        // The end key belongs to the scanner: it must not also press the focused button or move
        // the focus.
        event.preventDefault();
        event.stopImmediatePropagation();
        if (isNew(code, event.timeStamp)) latest.current(code);
        return;
      }
      if (event.key.length === 1) burst.add(event.key, event.timeStamp);
      else burst.clear();
    };
    window.addEventListener('keydown', onKeyDown, true);
    return () => window.removeEventListener('keydown', onKeyDown, true);
  }, [focused, paused, isNew]);

  return null;
}

export default KeyboardWedge;
