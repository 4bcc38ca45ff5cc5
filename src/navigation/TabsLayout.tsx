import Feather from '../controls/Feather';
import { Redirect, Tabs, useIsFocused } from 'expo-router';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { cappedFontSize, cappedTextSize, colors, fontWeight, tabBar } from '../controls/theme';
import { useToastRoom } from '../controls/toast';
import { useAccess } from '../auth/useAccess';
import { useAuth } from '../core/auth';
import type { Permission } from '../../domain/roles';
import { guardedScreenLayout, TAB_RULES } from './routeGuard';

const tabScreenLayout = guardedScreenLayout(TAB_RULES);

type IconName = ComponentProps<typeof Feather>['name'];

// Each tab's label is its title, drawn in capitals: what the eye reads is what a screen reader says.
const TABS: readonly { name: string; title: string; icon: IconName; permission?: Permission }[] = [
  { name: 'index', title: 'Tableau', icon: 'grid', permission: 'dashboard' },
  { name: 'products', title: 'Produits', icon: 'package' },
  { name: 'sales', title: 'Ventes', icon: 'file-text' },
  { name: 'customers', title: 'Clients', icon: 'users' },
  { name: 'settings', title: 'Réglages', icon: 'settings' },
];

export function TabsLayout() {
  const { user, loading } = useAuth();
  const access = useAccess();
  const bottom = Math.max(useSafeAreaInsets().bottom, tabBar.minBottom);
  useToastRoom(tabBar.height + bottom, useIsFocused());

  // Nobody signed in never sees the tabs, even when the browser's history leads back to one after a
  // sign-out. While the stored sign-in is checked the tabs stay drawn, so a reload or a retry keeps its tab.
  if (!loading && !user) return <Redirect href="/auth/login" />;
  // A member still holding the PIN the owner gave them chooses their own before anything else.
  if (user?.must_change_pin) return <Redirect href="/pin" />;

  return (
    <Tabs
      screenLayout={tabScreenLayout}
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: colors.primary,
        tabBarInactiveTintColor: colors.textMuted,
        tabBarStyle: [styles.bar, { height: tabBar.height + bottom, paddingBottom: bottom }],
        tabBarItemStyle: styles.item,
        tabBarLabelStyle: styles.label,
        tabBarAllowFontScaling: false,
      }}
    >
      {TABS.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={{
            // A tab the role may not use is left out of the bar.
            href: tab.permission && !access.can(tab.permission) ? null : undefined,
            title: tab.title,
            tabBarAccessibilityLabel: tab.title,
            tabBarIcon: ({ color }) => <Feather name={tab.icon} size={20} color={color} />,
          }}
        />
      ))}
    </Tabs>
  );
}

const TAB_LABEL_MAX_SCALE = 1.1;

const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.bg,
    borderTopWidth: 1,
    borderTopColor: colors.border,
    paddingTop: tabBar.paddingTop,
    elevation: 0,
    shadowOpacity: 0,
  },
  item: { height: tabBar.height, paddingVertical: tabBar.itemPaddingVertical },
  // Five labels share the phone's width and the bar's fixed height: past a little growth they would be cut.
  label: {
    fontSize: cappedFontSize('micro', TAB_LABEL_MAX_SCALE),
    fontWeight: fontWeight.bold,
    lineHeight: cappedTextSize(12, TAB_LABEL_MAX_SCALE),
    textTransform: 'uppercase',
    // Its whole line, always: the icon above gives way first.
    flexShrink: 0,
  },
});
