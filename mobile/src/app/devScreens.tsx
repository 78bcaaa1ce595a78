import type { ComponentType } from 'react';

import { settings } from '../config';
import FinanceFeed from '../screens/finance/FinanceFeed';

// Screens that no route reaches, drawn alone at /__screens/<name> so they can be looked at in a
// browser. Development and test builds only.
const DEV_SCREENS: Record<string, ComponentType> = { finance: FinanceFeed };

/** The screen a development page path asks for, if any; release builds have none. */
export function devScreenFor(
  path: string | null,
  release: boolean = settings.RELEASE,
): ComponentType | undefined {
  if (release || !path) return undefined;
  const name = /^\/__screens\/([a-z]+)\/?$/.exec(path)?.[1];
  return name && Object.hasOwn(DEV_SCREENS, name) ? DEV_SCREENS[name] : undefined;
}
