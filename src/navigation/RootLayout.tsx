import { DefaultTheme, Stack, ThemeProvider, type ErrorBoundaryProps } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ErrorScreen } from '../controls/ErrorScreen';
import { GestureRoot } from '../controls/GestureRoot';
import { LoadingFrame } from '../controls/LoadingFrame';
import { colors } from '../controls/theme';
import { ToastProvider } from '../controls/toast';
import { useIconFonts } from '../controls/useIconFonts';
import { AuthProvider } from '../core/auth';
import { installErrorReporting } from '../core/errorReporting';
import { registerServiceWorker } from '../core/registerServiceWorker';
import { hideSplash, holdSplash } from '../core/splash';
// Makes the signed-in app's loader, which the auth provider asks for from its first draw.
import './loadSignedInApp';
import { guardedScreenLayout, type RouteRules } from './routeGuard';
import { ProductViewScreen } from './screens';
import { SignedInFrame } from './SignedInFrame';

// Before anything is drawn: the splash stays up until the fonts are settled.
holdSplash();
installErrorReporting();
registerServiceWorker();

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

// The screens over the tabs that a role may lack: it is sent where the tabs would send it, or shown the
// product without what it may not change.
const STACK_RULES: RouteRules = {
  'product/new': { permission: 'catalogue.edit', otherwise: '/products' },
  'product/[id]': { permission: 'catalogue.edit', view: ProductViewScreen },
  'settings/profile': { permission: 'shop.profile', otherwise: '/settings' },
  'settings/users': { permission: 'team', otherwise: '/settings' },
  'settings/member/new': { permission: 'team', otherwise: '/settings' },
  'settings/member/[id]': { permission: 'team', otherwise: '/settings' },
  'settings/backup': { permission: 'exports', otherwise: '/settings' },
  'till/sessions': { permission: 'till.review', otherwise: '/till' },
  'till/session/[id]': { permission: 'till.review', otherwise: '/till' },
  'stock/receipt': { permission: 'catalogue.edit', otherwise: '/products' },
  'stock/count': { permission: 'catalogue.edit', otherwise: '/products' },
  'stock/reorder': { permission: 'catalogue.edit', otherwise: '/products' },
  'stock/suppliers': { permission: 'catalogue.edit', otherwise: '/products' },
  'stock/history/[id]': { permission: 'catalogue.edit', otherwise: '/products' },
  'stock/loss/[id]': { permission: 'catalogue.edit', otherwise: '/products' },
};
const stackScreenLayout = guardedScreenLayout(STACK_RULES);

export function RootLayout() {
  const ready = useIconFonts();

  useEffect(() => {
    if (ready) hideSplash();
  }, [ready]);

  // Behind the splash on the phone; on the web, where there is none, the loading frame instead of a blank page.
  if (!ready) return <LoadingFrame />;

  return (
    <GestureRoot>
      <SafeAreaProvider>
        <AuthProvider>
          <ToastProvider>
            <StatusBar style="dark" />
            <SignedInFrame>
              <ThemeProvider value={navigationTheme}>
                <Stack
                  screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.bg } }}
                  screenLayout={stackScreenLayout}
                />
              </ThemeProvider>
            </SignedInFrame>
          </ToastProvider>
        </AuthProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

// A failure outside any screen (a provider, a layout) replaces the whole app; screens fail on their own.
export function ErrorBoundary(props: ErrorBoundaryProps) {
  return <ErrorScreen {...props} />;
}
