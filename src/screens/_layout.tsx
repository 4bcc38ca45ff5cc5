import Feather from '@expo/vector-icons/Feather';
import { useFonts } from 'expo-font';
import { DefaultTheme, Stack, ThemeProvider, useNavigationContainerRef, type ErrorBoundaryProps } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Button } from '../controls/Button';
import { GestureRoot } from '../controls/GestureRoot';
import { colors, spacing, type } from '../controls/theme';
import { ToastProvider } from '../controls/toast';
import { AuthProvider } from '../core/auth';
import { installErrorReporting, reportError } from '../core/errorReporting';
import { hideSplash, holdSplash } from '../core/splash';

// Before anything is drawn: the splash stays up until the fonts are settled.
holdSplash();
installErrorReporting();

// Every navigator (stacks, tabs) paints its screens and bars in the app's colours, not the library's greys.
const navigationTheme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: colors.primary,
    background: colors.bg,
    card: colors.bg,
    text: colors.text,
    border: colors.border,
    notification: colors.accent,
  },
};

export default function RootLayout() {
  const [fontsLoaded, fontsFailed] = useFonts(Feather.font);
  // A font that fails to load must not keep the app from starting.
  const ready = fontsLoaded || fontsFailed != null;

  useEffect(() => {
    if (ready) hideSplash();
  }, [ready]);

  if (!ready) return null;

  return (
    <GestureRoot>
      <SafeAreaProvider>
        <AuthProvider>
          <ToastProvider>
            <StatusBar style="dark" />
            <ThemeProvider value={navigationTheme}>
              <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.bg } }} />
            </ThemeProvider>
          </ToastProvider>
        </AuthProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

export function ErrorBoundary({ error, retry }: ErrorBoundaryProps) {
  const navigation = useNavigationContainerRef();
  // The screens' navigators went away with the failure, and would come back at the start route: keep
  // where the user was, so that retrying draws the failed screen again.
  const [shown] = useState(() => (navigation.isReady() ? navigation.getRootState() : undefined));

  useEffect(() => {
    reportError(error, true);
  }, [error]);

  const again = async () => {
    await retry();
    if (shown) navigation.resetRoot(shown);
  };

  return (
    <View style={styles.errorScreen}>
      <Text style={[type.bodyBold, styles.errorTitle]}>Une erreur est survenue</Text>
      <Text style={[type.body, styles.errorText]}>L&apos;incident a été signalé. Vous pouvez réessayer.</Text>
      <Button title="Réessayer" onPress={() => void again()} style={styles.retry} />
    </View>
  );
}

const styles = StyleSheet.create({
  errorScreen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.lg,
    backgroundColor: colors.bg,
  },
  errorTitle: { fontSize: 20, textAlign: 'center' },
  errorText: { marginTop: spacing.sm, color: colors.textMuted, textAlign: 'center' },
  // The error screen's button is green, not the orange call to action.
  retry: { marginTop: spacing.lg, backgroundColor: colors.primary, borderColor: colors.primary },
});
