import { notifyManager } from '@tanstack/react-query';

import { setAuthToken } from '../src/core/api';
import { reopenAppOutbox } from '../src/offline/appOutbox';
import { deviceDatabase } from '../src/offline/deviceDatabase';
import { DEVICE_TABLES } from '../src/offline/deviceTable';
import { keptOnDevice } from '../src/offline/keptOnDevice';
import { queryClient } from '../src/core/queryClient';
import { mockFetch, takeUnmatched } from './fetchMock';
import { fakeNetwork } from './fakeNetwork';
import { resetMemoryStores } from './memoryStores';

// Every test starts signed out, with empty device stores and a backend that answers nothing.
beforeEach(async () => {
  takeUnmatched();
  mockFetch();
  resetMemoryStores();
  fakeNetwork.reset();
  await setAuthToken(null);
  keptOnDevice.keepFor(undefined);
  reopenAppOutbox().stop();
  // The web project has no IndexedDB: its device database stays unreachable, as in a browser without it.
  await Promise.all(DEVICE_TABLES.map((name) => deviceDatabase.table(name).clear())).catch(() => undefined);
  reopenAppOutbox();
});

afterEach(() => {
  const missed = takeUnmatched();
  if (missed.length > 0) throw new Error(`Requests nobody answered:\n${missed.join('\n')}`);
});

// The cache tells screens of new data on a zero timer, which the router tests' fake timers would hold
// back: a microtask lets an answer reach the screen as it did when screens set their own state.
notifyManager.setScheduler(queueMicrotask);

// The app's cache outlives a render: what one test loaded must not show in the next.
afterEach(() => queryClient.clear());
