import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

/** Online as NetInfo tells it: connected, and not known to lack internet access. */
const isOnline = (state: NetInfoState) =>
  state.isConnected === true && state.isInternetReachable !== false;

/**
 * Calls `listener` each time the connection comes back after it was lost. NetInfo also reports
 * changes of network type while online (Wi-Fi to mobile data): those are no reconnection.
 * Returns the cancellation.
 */
export function onReconnect(listener: () => void): () => void {
  let wasOnline: boolean | null = null;
  return NetInfo.addEventListener((state) => {
    const online = isOnline(state);
    if (wasOnline === false && online) listener();
    wasOnline = online;
  });
}
