/*
 * Follows a profile save from the hook to the signed-in account and the copy kept on the device,
 * with only the server mocked. One accepted save is followed by a refused one, so the second half
 * relies on the account left by the first.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { AuthProvider, useAuth } from '../core/auth';
// The root layout makes the signed-in app's loader; this test mounts the auth provider without it.
import '../navigation/loadSignedInApp';
import { keptOnDevice } from '../offline/keptOnDevice';
import { queryClient } from '../core/queryClient';
import { mockFetch } from '../../test/fetchMock';
import { signIn, TEST_USER } from '../../test/signedIn';
import { useSaveProfile } from './useSaveProfile';

/**
 * `useSaveProfile` needs both providers: the query client for its mutation and the auth provider
 * for `accountSaved`.
 */
const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={queryClient}>
    <AuthProvider>{children}</AuthProvider>
  </QueryClientProvider>
);

test('a save makes the answer the signed-in account, kept on the device; a refusal keeps the previous one', async () => {
  const server = mockFetch();
  await signIn(server, TEST_USER);
  // Both hooks run in one render, so the save and the account read afterwards share the same
  // provider.
  const { result } = renderHook(() => ({ auth: useAuth(), save: useSaveProfile() }), { wrapper });
  await waitFor(() => expect(result.current.auth.loading).toBe(false));
  const changes = { business_name: 'Nouveau nom', phone: '+22509', currency: 'XOF' };
  // `extra` is never sent, so finding it in the account proves that the answer was stored and not
  // the form.
  server.on('PUT', '/auth/me', { body: { ...changes, extra: 1 } });
  await act(() => result.current.save.mutateAsync(changes));
  expect(server.callsTo('PUT', '/auth/me')[0].body).toEqual(changes);
  expect(result.current.auth.user).toEqual({ ...changes, extra: 1 });
  // Polled, since the save can resolve before the copy on the device is written.
  await waitFor(async () => expect(await keptOnDevice.user()).toEqual({ ...changes, extra: 1 }));

  server.on('PUT', '/auth/me', { status: 400, body: { detail: 'Devise inconnue' } });
  await act(() => expect(result.current.save.mutateAsync({ currency: 'ZZZ' })).rejects.toThrow('Devise inconnue'));
  expect(result.current.auth.user).toEqual({ ...changes, extra: 1 });
});
