import { useState } from 'react';

// A screen's own "a call is running" flag.
export function useRequestState() {
  const [isLoading, setLoading] = useState(false);
  return { isLoading, setLoading };
}
