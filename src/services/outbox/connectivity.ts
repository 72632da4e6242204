import NetInfo from '@react-native-community/netinfo';

// Calls `back` whenever the phone's network comes back. A network is not a service that answers:
// the outbox only tries again, and learns from the answer.
export function watchConnectivity(back: () => void): () => void {
  let connected: boolean | undefined;
  return NetInfo.addEventListener((state) => {
    const now = state.isConnected === true && state.isInternetReachable !== false;
    if (now && connected === false) back();
    connected = now;
  });
}
