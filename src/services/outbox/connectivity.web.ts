// Calls `back` whenever the browser says it is online again. "Online" only means a network: the
// outbox tries again and learns from the answer whether the service is there.
export function watchConnectivity(back: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener('online', back);
  return () => window.removeEventListener('online', back);
}
