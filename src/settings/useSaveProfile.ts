import { useMutation } from '@tanstack/react-query';

import { useAuth } from '../core/auth';
import { profileApi } from './profileApi';

/** Saves the shop's profile; the signed-in account becomes what the backend answered. */
export function useSaveProfile() {
  const { accountSaved } = useAuth();
  return useMutation({ mutationFn: profileApi.save, onSuccess: accountSaved });
}
