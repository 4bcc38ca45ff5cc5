import { router } from 'expo-router';

/** Back to the screen that opened this one; a sale screen opened from a typed address goes to the sales tab. */
export function leaveScreen() {
  if (router.canGoBack()) router.back();
  else router.replace('/(tabs)/sales');
}
