import { useState } from 'react';

// A screen's own "a call is running" flag. A screen whose first call starts as it appears begins
// with the flag on, so the spinner is in its first drawing instead of costing a second one.
export function useRequestState(initiallyLoading = false) {
  const [isLoading, setLoading] = useState(initiallyLoading);
  return { isLoading, setLoading };
}
