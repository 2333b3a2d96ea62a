import NetInfo from '@react-native-community/netinfo';

// Whether the device has a network, as the phone reports it. A phone on a Wi-Fi without the
// internet reports "connected, not reachable": that counts as offline.

/** Called with true when the network comes, false when it goes. */
export type NetworkListener = (online: boolean) => void;

export function watchNetwork(listener: NetworkListener): () => void {
  return NetInfo.addEventListener((state) => {
    listener(state.isConnected !== false && state.isInternetReachable !== false);
  });
}
