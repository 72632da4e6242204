import { useCallback, useEffect, useRef } from 'react';

// Route parameters must stay plain data (the navigation state is checked for it and may be
// persisted), so a screen that wants to hear about a read registers its callback here and passes
// the scanner only the key. The owner releases the key when it closes; a call for a released key
// does nothing, so a read never reaches a screen that is gone.
export type ScanCodeCallback = (code: number) => void;

const callbacks = new Map<string, ScanCodeCallback>();
let lastKey = 0;

export function registerScanCallback(callback: ScanCodeCallback): string {
  lastKey += 1;
  const key = `scan-callback-${lastKey}`;
  callbacks.set(key, callback);
  return key;
}

export function releaseScanCallback(key: string): void {
  callbacks.delete(key);
}

export function callScanCallback(key: string | undefined, code: number): void {
  if (key === undefined) return;
  callbacks.get(key)?.(code);
}

// Keeps `callback` registered while the calling component lives; the returned getter gives the
// key to pass to the scanner at the moment of navigating.
export function useScanCallbackKey(callback: ScanCodeCallback): () => string | undefined {
  const keyRef = useRef<string | undefined>(undefined);
  useEffect(() => {
    const key = registerScanCallback(callback);
    keyRef.current = key;
    return () => {
      releaseScanCallback(key);
      keyRef.current = undefined;
    };
  }, [callback]);
  return useCallback(() => keyRef.current, []);
}
