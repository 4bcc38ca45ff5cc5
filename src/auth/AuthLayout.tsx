import { Redirect, Stack } from 'expo-router';

import { LoadingFrame } from '../controls/LoadingFrame';
import { screenLayout } from '../controls/screenLayout';
import { colors } from '../controls/theme';
import { useAuth } from '../core/auth';

export function AuthLayout() {
  const { user, loading } = useAuth();
  // A signed-in user never sees the sign-in screens, even when going back through the history.
  if (user) {
    // The redirect draws nothing itself: the frame stays until the tabs draw.
    return (
      <>
        <Redirect href="/(tabs)" />
        <LoadingFrame />
      </>
    );
  }
  // A sign-in carried across a reload is still going on: the form it was sent from must not come back empty.
  if (loading) return <LoadingFrame />;
  return (
    <Stack
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.bg } }}
      screenLayout={screenLayout}
    />
  );
}
