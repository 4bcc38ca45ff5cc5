/*
 * Stacks the auth screens without a header, on the theme's background.
 */
import { Stack } from 'expo-router';

import { colors } from '../../controls/theme';

export default function AuthLayout() {
  return <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.bg } }} />;
}
