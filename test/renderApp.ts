import { renderRouter } from 'expo-router/testing-library';
import type { ReactElement } from 'react';
// Internal to expo-router: the only handle on the route it remembers between renders.
import { storeRef } from 'expo-router/build/global-state/store';
import { getMockContext } from 'expo-router/build/testing-library/mock-config';

import { loadSignedInApp } from '../src/navigation/loadSignedInApp';

// Requiring the route files and the signed-in app (every screen) is what a file's first render spends its
// time on: on a cold transform cache and a busy machine, longer than a test may take. Done once per file
// before its tests, under a bound of its own.
beforeAll(async () => {
  const routes = getMockContext('./src/screens');
  for (const file of routes.keys()) routes(file);
  await loadSignedInApp();
}, 300_000);

/**
 * Renders the whole app (root layout, providers and route tree) at `initialUrl`, as a fresh start would.
 * `overrides` adds or replaces route files, keyed by route name ("broken", "sale/[id]").
 */
export function renderApp(initialUrl: string, overrides?: Record<string, () => ReactElement | null>) {
  // expo-router breaks the tie between "/" (start screen) and "/(tabs)" (dashboard) by preferring the
  // group of the route shown last. A real start has shown nothing; forget the previous test's route.
  if (storeRef.current) storeRef.current.routeInfo = undefined;
  const context = overrides ? { appDir: './src/screens', overrides } : './src/screens';
  return renderRouter(context, { initialUrl });
}

/** The screens of the root stack, bottom first: what going back would return to. */
export function rootStack(router: ReturnType<typeof renderApp>): string[] {
  return router.getRouterState()?.routes[0]?.state?.routes.map((route) => route.name) ?? [];
}
