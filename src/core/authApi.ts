import { api } from './api';
import { deviceId } from './deviceId';
import type { AuthResult, User } from './records';

export const authApi = {
  me: async () => (await api.get<User>('/auth/me')).data,
  login: async (phone: string, pin: string) =>
    (await api.post<AuthResult>('/auth/login', { phone, pin, device_id: await deviceId() })).data,
  register: async (phone: string, pin: string, business_name: string) =>
    (await api.post<AuthResult>('/auth/register', { phone, pin, business_name, device_id: await deviceId() })).data,
  /** Ends the session of `token` (the one being dropped: the stored one may already be gone). */
  logout: async (token: string) => {
    await api.post('/auth/logout', null, { headers: { Authorization: `Bearer ${token}` } });
  },
  /** The signed-in member's own PIN, the current one given. */
  changePin: async (current_pin: string, new_pin: string) =>
    (await api.post<User>('/auth/pin', { current_pin, new_pin })).data,
  /** The signed-in member's own sign-in phone, confirmed by their PIN. */
  changeLoginPhone: async (phone: string, pin: string) => (await api.post<User>('/auth/phone', { phone, pin })).data,
  /** The owner's limit on a seller's price cuts, in percent. */
  updateTeam: async (seller_discount_limit: number) => (await api.put<User>('/team', { seller_discount_limit })).data,
};
