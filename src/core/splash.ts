import * as SplashScreen from 'expo-splash-screen';

// The splash must never be the reason the app does not start: failures are dropped.
export function holdSplash(): void {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

export function hideSplash(): void {
  SplashScreen.hideAsync().catch(() => undefined);
}
