import NetInfo from '@react-native-community/netinfo';

/**
 * Tells `report` whether the device is online, soon after the call and at each change; gives the
 * function that stops. Only a definite "no" counts as offline: the system may not know at first.
 */
export function watchConnection(report: (online: boolean) => void): () => void {
  return NetInfo.addEventListener((state) =>
    report(state.isConnected !== false && state.isInternetReachable !== false),
  );
}
