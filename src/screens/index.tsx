import { useRouter } from 'expo-router';
import { useEffect } from 'react';

import { StartIndicator } from '../controls/StartIndicator';
import { useAuth } from '../core/auth';

export default function Index() {
  const router = useRouter();
  const { user, loading } = useAuth();

  useEffect(() => {
    if (loading) return;
    router.replace(user ? '/(tabs)' : '/auth/login');
  }, [user, loading, router]);

  return <StartIndicator />;
}
