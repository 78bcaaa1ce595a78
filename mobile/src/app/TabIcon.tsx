import React from 'react';

import { navbarIcons } from '../ui/assetIcons';

export type TabIconName = 'User' | 'VideoFeed' | 'Loqaimat' | 'MainFeed';

/** A tab's icon from the navbar group, tinted with the tab's colour. */
export function TabIcon({ name, color, size }: { name: TabIconName; color: string; size: number }) {
  const Icon = navbarIcons[name];
  return <Icon color={color} size={size} testID={`tab-icon-${name}`} />;
}
