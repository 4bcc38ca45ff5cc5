import { Redirect, Stack } from 'expo-router';

import { screenLayout } from '../controls/screenLayout';
import { colors } from '../controls/theme';
import { useAuth } from '../core/auth';

export function AuthLayout() {
  const { user } = useAuth();
  // A signed-in user never sees the sign-in screens, even when going back through the history.
  if (user) return <Redirect href="/(tabs)" />;
  return (
    <Stack
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.bg } }}
      screenLayout={screenLayout}
    />
  );
}
