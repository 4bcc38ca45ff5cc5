import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';
import { AppState } from 'react-native';

/**
 * Whether the backend may be reached, as far as the phone knows: a link without internet (a captive
 * portal, a mobile data plan run dry) counts as down; unknown when the system cannot tell yet.
 */
function networkUp(state: NetworkState): boolean | undefined {
  return state.isInternetReachable ?? state.isConnected;
}

/**
 * Phone form: the system's network state, now and at each change, and the app coming back to the front
 * (where a missed change is read again). `online` hears a state only when it differs from the last one
 * told, as each new one makes the app send and ask again. Gives the unsubscription.
 */
export function watchNetwork(online: (online: boolean) => void, wake: () => void): () => void {
  let stopped = false;
  let told: boolean | undefined;
  // A change heard while the current state was being read is newer than that reading.
  let changes = 0;
  const tell = (state: NetworkState) => {
    const up = networkUp(state);
    if (stopped || up === undefined || up === told) return;
    told = up;
    online(up);
  };
  const read = () => {
    const before = changes;
    getNetworkStateAsync().then(
      (state) => {
        if (changes === before) tell(state);
      },
      // Without the system's view, the sends alone tell (as before this module).
      () => undefined,
    );
  };
  const network = addNetworkStateListener((state) => {
    changes += 1;
    tell(state);
  });
  const appState = AppState.addEventListener('change', (state) => {
    if (state !== 'active') return;
    read();
    wake();
  });
  read();
  return () => {
    stopped = true;
    network.remove();
    appState.remove();
  };
}
