/*
 * Sends a partial profile and returns the user answered.
 */
import { api } from '../core/api';
import type { ProfileBody, User } from '../core/records';

export const profileApi = {
  save: async (changes: Partial<ProfileBody>) => (await api.put<User>('/auth/me', changes)).data,
};
