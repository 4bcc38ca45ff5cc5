import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';

import type { CodeFailure } from '../core/currentRelease';
import { loadSignedInApp } from './loadSignedInApp';
import { DashboardScreen, SalesScreen } from './screens';

// The chunk as the network gives it: a load fails while `mockOffline` holds, then brings two screens.
let mockOffline = true;
let mockLoads = 0;
jest.mock('./SignedInApp', () => {
  mockLoads += 1;
  if (mockOffline) throw new Error('Failed to fetch the chunk');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Text, View } = jest.requireActual<typeof import('react-native')>('react-native');
  const text = (words: string) => () => createElement(Text, null, words);
  return {
    screens: { DashboardScreen: text('Tableau du jour'), SalesScreen: text('Ventes du jour') },
    ScreenProviders: ({ children }: { children: ReactNode }) => createElement(View, { testID: 'providers' }, children),
  };
});
jest.mock('../core/errorReporting', () => ({ reportError: jest.fn() }));
let mockWhy: CodeFailure = 'unavailable';
const mockLoadCurrentRelease = jest.fn(() => new Promise<never>(() => undefined));
jest.mock('../core/currentRelease', () => ({
  whyCodeFailed: async () => mockWhy,
  loadCurrentRelease: () => mockLoadCurrentRelease(),
}));

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve)));

// First: once the chunk is in, it stays in for the file's later tests, as on a page.
test.each<[CodeFailure, string, number]>([
  ['replaced', 'the loading frame while the current release comes', 1],
  ['brokenRelease', 'the error, with no further reload', 0],
])('a chunk %s by a new release shows %s', async (why, _shows, reloads) => {
  mockWhy = why;
  const shown = render(<DashboardScreen />);
  await settle();
  await settle();
  expect(screen.queryByRole('progressbar') !== null).toBe(reloads === 1);
  expect(screen.queryByText('Une erreur est survenue') !== null).toBe(reloads === 0);
  expect(mockLoadCurrentRelease).toHaveBeenCalledTimes(reloads);
  shown.unmount();
  // Back to a plain failure for what follows.
  mockWhy = 'unavailable';
  await loadSignedInApp().catch(() => undefined);
  mockLoadCurrentRelease.mockClear();
  mockLoads = 0;
});

test('a signed-in screen shows the loading frame, a failed load says so without retrying alone, "Réessayer" loads it', async () => {
  const first = render(<DashboardScreen />);
  expect(screen.getByRole('progressbar')).toBeTruthy();
  await settle();
  expect(screen.getByText('Une erreur est survenue')).toBeTruthy();
  await settle();
  expect(mockLoads).toBe(1);

  mockOffline = false;
  fireEvent.click(screen.getByText('Réessayer'));
  await settle();
  expect(screen.getByTestId('providers').textContent).toBe('Tableau du jour');
  first.unmount();

  // Another screen of the same chunk draws at once: nothing is loaded again.
  render(<SalesScreen />);
  expect(screen.getByText('Ventes du jour')).toBeTruthy();
  expect(mockLoads).toBe(2);
});
