// The phone's network as expo-network reports it, installed at the package boundary by test/setup.ts.
// Until a test says otherwise the system cannot tell (the state stays unknown), so the app learns the
// network from its sends alone.
import type { NetworkState } from 'expo-network';

type Listener = (state: NetworkState) => void;

const listeners = new Set<Listener>();
let current: NetworkState = {};
let failing = false;

export const fakeNetwork = {
  /** How many of the app's listeners are subscribed now. */
  listeners: () => listeners.size,
  /** The state the next reading gives, without telling the listeners (a change the app missed). */
  setCurrent(state: NetworkState): void {
    current = state;
  },
  /** The system reports a change. */
  change(state: NetworkState): void {
    current = state;
    for (const listener of [...listeners]) listener(state);
  },
  /** Readings of the current state fail, as on a build without the module. */
  failReadings(): void {
    failing = true;
  },
  reset(): void {
    listeners.clear();
    current = {};
    failing = false;
  },
};

export const expoNetworkModule = {
  getNetworkStateAsync: async (): Promise<NetworkState> => {
    if (failing) throw new Error('getNetworkStateAsync is not available');
    return current;
  },
  addNetworkStateListener(listener: Listener) {
    listeners.add(listener);
    return { remove: () => void listeners.delete(listener) };
  },
};
