import { api } from './api';
import type { AuthResult, User } from './records';

export const authApi = {
  me: async () => (await api.get<User>('/auth/me')).data,
  login: async (phone: string, pin: string) => (await api.post<AuthResult>('/auth/login', { phone, pin })).data,
  register: async (phone: string, pin: string, business_name: string) =>
    (await api.post<AuthResult>('/auth/register', { phone, pin, business_name })).data,
};
