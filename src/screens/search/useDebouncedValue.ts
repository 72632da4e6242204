import debounce from 'lodash.debounce';
import { useEffect, useMemo, useState } from 'react';

// Typing settles before a search goes out: one request per pause, not one per key.
export const SEARCH_DEBOUNCE_MS = 300;

export function useDebouncedValue(value: string, wait = SEARCH_DEBOUNCE_MS): string {
  const [settled, setSettled] = useState(value);
  const settle = useMemo(() => debounce(setSettled, wait), [wait]);
  useEffect(() => {
    settle(value);
  }, [settle, value]);
  useEffect(() => () => settle.cancel(), [settle]);
  return settled;
}
