import { useFocusEffect } from '@react-navigation/native';
import * as Haptics from 'expo-haptics';
import { useCallback, useEffect, useRef, useState } from 'react';
import { NavigationRef } from '../../navigation/NavigationRef';
import type { ScanType } from '../../navigation/types';
import { callScanCallback } from './scanCallbacks';

export enum ScanStatus {
  IDLE = 'IDLE',
  SUCCESS = 'SUCCESS',
}

// After each read the scanner ignores the camera this long, so a code held in front of it leads
// to one replacement only.
export const SCAN_REARM_MS = 2000;

function tick() {
  // Feedback only: where the device or browser cannot vibrate, a read still goes through.
  try {
    Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => undefined);
  } catch {
    // no haptics here
  }
}

// The scan status and the read handler of the scanner screen. `armed` is false while the
// scanner waits to re-arm; reads that arrive anyway (the web decoder can still be busy with a
// frame) are dropped.
export function useScanReader(type: ScanType, setCodeKey?: string) {
  const [status, setStatus] = useState<ScanStatus>(ScanStatus.IDLE);
  const [armed, setArmed] = useState(true);
  const armedRef = useRef(true);
  const rearmTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(rearmTimer.current), []);

  useFocusEffect(
    useCallback(() => {
      setStatus(ScanStatus.IDLE);
    }, []),
  );

  const onRead = useCallback(
    (data: string) => {
      if (!armedRef.current) return;
      armedRef.current = false;
      setArmed(false);
      rearmTimer.current = setTimeout(() => {
        armedRef.current = true;
        setArmed(true);
      }, SCAN_REARM_MS);

      setStatus(ScanStatus.IDLE);
      // What a code holds is not interpreted: any text is a successful read.
      if (!data) return;
      setStatus(ScanStatus.SUCCESS);
      tick();
      if (type === 'import') {
        NavigationRef.replace('ImportWarehouseScreen');
        // The import screen that asked has just been replaced, so this reaches nothing shown.
        callScanCallback(setCodeKey, 1);
      } else {
        NavigationRef.replace('ClothDetailScreen', { type });
      }
    },
    [type, setCodeKey],
  );

  return { status, armed, onRead };
}
