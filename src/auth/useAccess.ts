import { useCallback } from 'react';

import { useAuth } from '../core/auth';
import { can, hasTeam, type Permission, roleOf } from '../../domain/roles';

/** What the signed-in member may do, for screens to hide the rest (the backend refuses it anyway). */
export function useAccess() {
  const { user } = useAuth();
  const role = roleOf(user);
  const allowed = useCallback((permission: Permission) => can(role, permission), [role]);
  return { role, team: hasTeam(user), can: allowed };
}
