/*
 * Stands in, on the web, for the signed-in screens without bundling them up front: each export is
 * a light wrapper that asks for the shared chunk when mounted, then draws the real screen of the
 * same name. All wrappers read the same load state through useSignedInApp, so a chunk brought in
 * by one serves the others at once. A failed load leads either to an error with a retry or to a
 * reload of the current release.
 */
import { useEffect, type ComponentType } from 'react';

import { ErrorScreen } from '../controls/ErrorScreen';
import { LoadingFrame } from '../controls/LoadingFrame';
import { loadCurrentRelease } from '../core/currentRelease';
import type * as AppScreens from './appScreens';
import { loadSignedInApp, mendedByReload, useSignedInApp } from './loadSignedInApp';

/**
 * Built from a type-only import, which is erased: a value import would pull the screens into the
 * first bundle.
 */
type Screens = typeof AppScreens;

/**
 * Settles without rejecting whichever way the load goes; a new failure reaches the screen through
 * the hook's error.
 */
const retry = () => loadSignedInApp().then(
  () => undefined,
  () => undefined,
);

// Each screen of the signed-in app draws once the one chunk holding them all is in, inside the providers
// that chunk brings; until then the loading frame, and a failed load (no network) says so and retries. A
// chunk a new release replaced brings the current release instead, the frame staying until the page goes.
function lazyScreen<N extends keyof Screens>(name: N): Screens[N] {
  function LazyScreen(props: object) {
    const { app, error } = useSignedInApp();
    const reload = mendedByReload(error);
    // A failed load leaves `app` as it was, so this does not run again by itself: the next try
    // comes from the retry button. The catch only prevents an unhandled rejection.
    useEffect(() => {
      if (!app) void loadSignedInApp().catch(() => undefined);
    }, [app]);
    useEffect(() => {
      if (reload) void loadCurrentRelease();
    }, [reload]);
    // Tested before the error, so a chunk that is in always wins.
    if (app) {
      const Screen = app.screens[name] as ComponentType<object>;
      return (
        <app.ScreenProviders>
          <Screen {...props} />
        </app.ScreenProviders>
      );
    }
    // With a "replaced" failure `reload` is true and the loading frame stays; with "brokenRelease"
    // it is false and the error shows.
    if (error && !reload) return <ErrorScreen error={error} retry={retry} />;
    return <LoadingFrame />;
  }
  LazyScreen.displayName = name;
  // The wrapper takes any props, so the cast gives callers the real screen's prop types back.
  return LazyScreen as unknown as Screens[N];
}

/**
 * Made once at module level: a wrapper created during a render would be a new component type each
 * time and remount its screen.
 */
export const AccessScreen = lazyScreen('AccessScreen');
export const BackupScreen = lazyScreen('BackupScreen');
export const ChoosePinScreen = lazyScreen('ChoosePinScreen');
export const CustomerScreen = lazyScreen('CustomerScreen');
export const CustomersScreen = lazyScreen('CustomersScreen');
export const DashboardScreen = lazyScreen('DashboardScreen');
export const MemberScreen = lazyScreen('MemberScreen');
export const NewCustomerScreen = lazyScreen('NewCustomerScreen');
export const NewMemberScreen = lazyScreen('NewMemberScreen');
export const NewProductScreen = lazyScreen('NewProductScreen');
export const NewSaleScreen = lazyScreen('NewSaleScreen');
export const NotificationsScreen = lazyScreen('NotificationsScreen');
export const ProductScreen = lazyScreen('ProductScreen');
export const ProductViewScreen = lazyScreen('ProductViewScreen');
export const ProductsScreen = lazyScreen('ProductsScreen');
export const ProfileScreen = lazyScreen('ProfileScreen');
export const ReceiptSettingsScreen = lazyScreen('ReceiptSettingsScreen');
export const RolesScreen = lazyScreen('RolesScreen');
export const SaleScreen = lazyScreen('SaleScreen');
export const SalesScreen = lazyScreen('SalesScreen');
export const SettingsScreen = lazyScreen('SettingsScreen');
export const SuppliersScreen = lazyScreen('SuppliersScreen');
export const SupportScreen = lazyScreen('SupportScreen');
export const TicketPrinterScreen = lazyScreen('TicketPrinterScreen');
/**
 * A layout goes through the same wrapper, so the tab navigator itself waits for the chunk.
 */
export const TabsLayout = lazyScreen('TabsLayout');
export const TillScreen = lazyScreen('TillScreen');
export const TillSessionScreen = lazyScreen('TillSessionScreen');
export const TillSessionsScreen = lazyScreen('TillSessionsScreen');
export const UsersScreen = lazyScreen('UsersScreen');
export const ReceiptScreen = lazyScreen('ReceiptScreen');
export const ReorderScreen = lazyScreen('ReorderScreen');
export const StockAdjustmentScreen = lazyScreen('StockAdjustmentScreen');
export const StockCountScreen = lazyScreen('StockCountScreen');
export const StockHistoryScreen = lazyScreen('StockHistoryScreen');
