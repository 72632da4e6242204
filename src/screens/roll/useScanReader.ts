import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { NavigationRef } from '../../navigation/NavigationRef';
import type { ScanType } from '../../navigation/types';
import { api } from '../../services/api';
import type { ServiceError } from '../../services/baseQuery';
import { showToastError, showToastErrorMessage } from '../../services/notices';
import { playScanFeedback } from '../../services/scanFeedback';
import type { AppDispatch } from '../../store';
import { useAppDispatch } from '../../store/hooks';

export enum ScanStatus {
  IDLE = 'IDLE',
  SUCCESS = 'SUCCESS',
}

// After each read the scanner ignores the camera this long, so a code held in front of it leads
// to one replacement (or one notice) only.
export const SCAN_REARM_MS = 2000;

type Identified =
  | { kind: 'roll'; maCuon: string }
  | { kind: 'location' }
  | { kind: 'unknown' }
  | { kind: 'failed'; error: unknown };

const isUnknown = (error: unknown) => {
  const failure = error as Partial<ServiceError>;
  return failure.kind === 'refused' && failure.status === 404;
};

// A roll's code, a location's label (where a roll is expected), or neither. The cache keeps what
// was found, so the roll detail opens on it at once.
async function identify(dispatch: AppDispatch, code: string): Promise<Identified> {
  try {
    const roll = await dispatch(
      api.endpoints.getRoll.initiate(code, { subscribe: false }),
    ).unwrap();
    return { kind: 'roll', maCuon: roll.maCuon };
  } catch (error) {
    if (!isUnknown(error)) return { kind: 'failed', error };
  }
  try {
    await dispatch(api.endpoints.getLocation.initiate(code, { subscribe: false })).unwrap();
    return { kind: 'location' };
  } catch (error) {
    return isUnknown(error) ? { kind: 'unknown' } : { kind: 'failed', error };
  }
}

function tellWhy(code: string, found: Exclude<Identified, { kind: 'roll' }>) {
  if (found.kind === 'location') {
    showToastErrorMessage(`Mã ${code} là mã vị trí, không phải mã cuộn vải`);
  } else if (found.kind === 'unknown') {
    showToastErrorMessage(`Không tìm thấy cuộn vải ${code}`);
  } else {
    showToastError(found.error);
  }
}

// Where a code came from: the camera, a hardware scanner typing it, or the person typing it.
export type ReadSource = 'camera' | 'wedge' | 'typed';

// The scan status and the read handlers of the scanner screen. `armed` is false from a camera
// read until the camera may read again: while the read is being looked up, then for its pause.
// Reads that arrive anyway (the web decoder can still be busy with a frame) are dropped. A code
// from a hardware scanner or the keyboard is taken during the pause (it was meant, not glimpsed),
// but never while another is being looked up.
// `maCuon`: the roll an import scan picks a location for.
export function useScanReader(type: ScanType, maCuon?: string) {
  const dispatch = useAppDispatch();
  const [status, setStatus] = useState<ScanStatus>(ScanStatus.IDLE);
  const [armed, setArmed] = useState(true);
  const armedRef = useRef(true);
  const busy = useRef(false);
  const rearmTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const live = useRef(true);

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
      clearTimeout(rearmTimer.current);
    };
  }, []);

  useFocusEffect(
    useCallback(() => {
      setStatus(ScanStatus.IDLE);
    }, []),
  );

  const rearmAfterPause = useCallback(() => {
    clearTimeout(rearmTimer.current);
    rearmTimer.current = setTimeout(() => {
      armedRef.current = true;
      setArmed(true);
    }, SCAN_REARM_MS);
  }, []);

  const onRead = useCallback(
    (data: string, source: ReadSource) => {
      if (busy.current || (source === 'camera' && !armedRef.current)) return;
      armedRef.current = false;
      setArmed(false);
      setStatus(ScanStatus.IDLE);
      if (!data) {
        rearmAfterPause();
        return;
      }
      if (type === 'import') {
        // The import screen knows the locations of the roll's group and judges the label itself,
        // and gives the feedback for it.
        if (maCuon) {
          setStatus(ScanStatus.SUCCESS);
          NavigationRef.replace('ImportWarehouseScreen', { maCuon, maViTri: data });
        } else {
          rearmAfterPause();
        }
        return;
      }
      busy.current = true;
      void identify(dispatch, data).then((found) => {
        if (!live.current) return;
        if (found.kind === 'roll') {
          playScanFeedback('accepted');
          setStatus(ScanStatus.SUCCESS);
          NavigationRef.replace('ClothDetailScreen', { type, maCuon: found.maCuon });
          return;
        }
        // the location tab's scan: a location's label opens the location
        if (found.kind === 'location' && type === 'location') {
          playScanFeedback('accepted');
          setStatus(ScanStatus.SUCCESS);
          NavigationRef.replace('LocationScreen', { maViTri: data });
          return;
        }
        busy.current = false;
        playScanFeedback('refused');
        if (found.kind === 'unknown' && type === 'location') {
          showToastErrorMessage(`Không tìm thấy vị trí ${data}`);
        } else {
          tellWhy(data, found);
        }
        rearmAfterPause();
      });
    },
    [dispatch, type, maCuon, rearmAfterPause],
  );

  const readCamera = useCallback((data: string) => onRead(data, 'camera'), [onRead]);
  const readWedge = useCallback((data: string) => onRead(data, 'wedge'), [onRead]);
  const readTyped = useCallback((data: string) => onRead(data, 'typed'), [onRead]);

  return { status, armed, readCamera, readWedge, readTyped };
}
