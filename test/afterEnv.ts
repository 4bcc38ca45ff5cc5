import { setAuthToken } from '../src/core/api';
import { mockFetch, takeUnmatched } from './fetchMock';
import { resetMemoryStores } from './memoryStores';

// Every test starts signed out, with empty device stores and a backend that answers nothing.
beforeEach(async () => {
  takeUnmatched();
  mockFetch();
  resetMemoryStores();
  await setAuthToken(null);
});

afterEach(() => {
  const missed = takeUnmatched();
  if (missed.length > 0) throw new Error(`Requests nobody answered:\n${missed.join('\n')}`);
});
