import { Redirect, type Href } from 'expo-router';
import type { ComponentType, ReactNode } from 'react';

import { useAccess } from '../auth/useAccess';
import { screenLayout } from '../controls/screenLayout';
import type { Permission } from '../../domain/roles';

/**
 * What a route needs, and what a role without it gets instead: another screen it may see, or a view of
 * its own (a product to read, not to edit).
 */
export type RouteRule = { permission: Permission } & ({ otherwise: Href } | { view: ComponentType<RouteViewProps> });

/** A view drawn in a route's place, outside the route's own screen: the route's parameters come with it. */
export type RouteViewProps = { params: Readonly<Record<string, string | undefined>> };

type Route = { name: string; params?: object };

/** Rules by route name, as the navigator names its screens ("product/[id]", "settings/users"). */
export type RouteRules = Readonly<Record<string, RouteRule>>;

function RouteGuard({ rule, route, children }: { rule: RouteRule; route: Route; children: ReactNode }) {
  const access = useAccess();
  if (access.can(rule.permission)) return children;
  if ('view' in rule) {
    const View = rule.view;
    return <View params={(route.params ?? {}) as RouteViewProps['params']} />;
  }
  return <Redirect href={rule.otherwise} />;
}

/**
 * A navigator's `screenLayout` that follows the role on every screen, however it was reached (the tab bar,
 * an address typed, a deep link, the way back): a screen the role may not use is never drawn.
 */
export function guardedScreenLayout(rules: RouteRules) {
  return function guardedLayout({ route, children }: { route: Route; children: ReactNode }) {
    const rule = rules[route.name];
    return screenLayout({
      children: rule ? (
        <RouteGuard rule={rule} route={route}>
          {children}
        </RouteGuard>
      ) : (
        children
      ),
    });
  };
}

/** The tabs: a seller's first tab is the day's sales, the figures are the owner's and the manager's. */
export const TAB_RULES: RouteRules = {
  index: { permission: 'dashboard', otherwise: '/sales' },
};
