/*
 * Shows a loading frame until the sign-in check ends, then replaces itself with the tabs or the
 * login, leaving no start screen behind.
 */
import { useRouter } from 'expo-router';
import { useEffect } from 'react';

import { LoadingFrame } from '../controls/LoadingFrame';
import { useAuth } from '../core/auth';

export function StartScreen() {
  const router = useRouter();
  const { user, loading } = useAuth();

  useEffect(() => {
    if (loading) return;
    router.replace(user ? '/(tabs)' : '/auth/login');
  }, [user, loading, router]);

  return <LoadingFrame testID="start-indicator" />;
}
