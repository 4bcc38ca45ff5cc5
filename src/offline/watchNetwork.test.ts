/*
 * Drives the phone form of `watchNetwork` with a fake network and captured app state listeners,
 * noting each state told in a list and each wake in a mock. `settle` lets a pending reading
 * finish, so a test that acts before it puts its change or its unsubscription ahead of the
 * reading.
 */
import type { NetworkState } from 'expo-network';
import { AppState, type AppStateStatus } from 'react-native';

import { settle } from '../../test/fakeClock';
import { fakeNetwork } from '../../test/fakeNetwork';
import { watchNetwork } from './watchNetwork';

const UP: NetworkState = { isConnected: true, isInternetReachable: true };
const DOWN: NetworkState = { isConnected: false, isInternetReachable: false };

let appStateListeners: Set<(state: AppStateStatus) => void>;

beforeEach(() => {
  appStateListeners = new Set();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.add(listener);
    return { remove: () => void appStateListeners.delete(listener) };
  });
});

afterEach(() => jest.restoreAllMocks());

async function watched(start: NetworkState = {}) {
  fakeNetwork.setCurrent(start);
  const told: boolean[] = [];
  const wake = jest.fn();
  const stop = watchNetwork((online) => told.push(online), wake);
  await settle();
  return { told, wake, stop };
}

const toFront = async (state: AppStateStatus = 'active') => {
  // Loops over a copy, so a listener added during the round is not called in that same round.
  for (const listener of [...appStateListeners]) listener(state);
  await settle();
};

// Reachability decides when it is known, even against a live link; undefined, it falls back to
// `isConnected`. With both undefined there is nothing to tell.
test.each<[string, NetworkState, boolean[]]>([
  ['reachable', UP, [true]],
  ['no network', DOWN, [false]],
  ['connected but the internet not reachable (captive portal, data plan run dry)', { isConnected: true, isInternetReachable: false }, [false]],
  ['connected, reachability not yet known', { isConnected: true }, [true]],
  ['not connected, reachability not yet known', { isConnected: false }, [false]],
  ['nothing known', {}, []],
])('the state at start, %s, is told as it is', async (_name, start, told) => {
  expect((await watched(start)).told).toEqual(told);
});

// After the first true: UP repeats it, the link without internet tells false, DOWN repeats that,
// `{}` gives undefined and leaves the last told state alone, `{ isConnected: true }` tells true,
// and the final UP repeats it.
test('each change is told once: a repeat of the same state (wifi to mobile data) or an unknown one is not', async () => {
  const { told } = await watched(UP);
  fakeNetwork.change({ ...UP });
  fakeNetwork.change({ isConnected: true, isInternetReachable: false });
  fakeNetwork.change(DOWN);
  fakeNetwork.change({});
  fakeNetwork.change({ isConnected: true });
  fakeNetwork.change(UP);
  expect(told).toEqual([true, false, true]);
});

test('a change heard while the state at start was being read wins over that reading', async () => {
  fakeNetwork.setCurrent(DOWN);
  const told: boolean[] = [];
  watchNetwork((online) => told.push(online), () => undefined);
  // Sent before `settle`: the change count goes from 0 to 1 while the first reading is pending, so
  // that reading is dropped when it resolves.
  fakeNetwork.change(UP);
  await settle();
  expect(told).toEqual([true]);
});

test('coming to the front wakes the sender and reads again a change the app did not hear', async () => {
  const { told, wake } = await watched(DOWN);
  await toFront('background');
  expect(wake).not.toHaveBeenCalled();
  // Sets the state without announcing a change, so only the reading made on `active` can find it.
  fakeNetwork.setCurrent(UP);
  await toFront();
  expect(wake).toHaveBeenCalledTimes(1);
  expect(told).toEqual([false, true]);
  // Nothing new: woken again, not told again.
  await toFront();
  expect(wake).toHaveBeenCalledTimes(2);
  expect(told).toEqual([false, true]);
});

test('without readings of the state, changes and wakes still go through', async () => {
  fakeNetwork.failReadings();
  const { told, wake } = await watched(UP);
  await toFront();
  fakeNetwork.change(DOWN);
  // The start state UP is missing because its reading failed; the wake does not depend on a
  // reading.
  expect(told).toEqual([false]);
  expect(wake).toHaveBeenCalledTimes(1);
});

test('unsubscribed, it hears nothing more, not even a reading still on its way', async () => {
  fakeNetwork.setCurrent(UP);
  const told: boolean[] = [];
  const wake = jest.fn();
  const stop = watchNetwork((online) => told.push(online), wake);
  // Stopped while the first reading is pending: removing the listeners cannot call that reading
  // back, so the `stopped` flag has to silence it.
  stop();
  await settle();
  fakeNetwork.change(DOWN);
  await toFront();
  expect(told).toEqual([]);
  expect(wake).not.toHaveBeenCalled();
  expect(fakeNetwork.listeners()).toBe(0);
  expect(appStateListeners.size).toBe(0);
});
