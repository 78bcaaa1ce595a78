import { ROUTES, type BottomTabParamList } from '../navigation/routes';
import { fonts } from '../ui/palette';
import type { SmartlookOnlyEventName } from '../services/analytics';
import type { TabIconName } from './TabIcon';
import { tabTexts } from '../texts';

// Tall enough for an icon above a 14-point label, whose face's line is taller than the system's.
export const BAR_HEIGHT = 62;

/** The label under each tab's icon; the home drawn before the navigators draws it the same. */
export const TAB_LABEL = { fontFamily: fonts.label, fontSize: 14, lineHeight: 20 } as const;

/** The size of a tab's icon. */
export const TAB_ICON_SIZE = 20;

/**
 * The bar as the tab navigator lays it out, for the drawings made before the navigators are
 * there: the home drawn by the app, and the page's own drawing before the app's script runs.
 */
export const TAB_BAR_LAYOUT = {
  bar: { flexDirection: 'row' },
  item: { flex: 1, alignItems: 'center', justifyContent: 'flex-start', padding: 5 },
  icon: { width: 31, height: 28, alignItems: 'center', justifyContent: 'center' },
  label: {
    ...TAB_LABEL,
    fontWeight: '500',
    textAlign: 'center',
    backgroundColor: 'transparent',
  },
} as const;

export type TabEntry = {
  name: keyof BottomTabParamList;
  label: string;
  icon: TabIconName;
  /** Title of the tab's header bar; none for the home tab. */
  title?: string;
  event: SmartlookOnlyEventName;
};

/** The four tabs, left to right as drawn: the bar is not mirrored, so home sits at the right end. */
export const TABS: Record<keyof BottomTabParamList, TabEntry> = {
  [ROUTES.SETTINGS_SCREEN]: {
    name: ROUTES.SETTINGS_SCREEN,
    label: tabTexts.account,
    icon: 'User',
    title: tabTexts.account,
    event: 'setting_nav',
  },
  [ROUTES.VIDEO_FEED_SCREEN]: {
    name: ROUTES.VIDEO_FEED_SCREEN,
    label: tabTexts.video,
    icon: 'VideoFeed',
    title: tabTexts.video,
    event: 'video_feed_nav',
  },
  [ROUTES.LOQAIMAT_SCREEN]: {
    name: ROUTES.LOQAIMAT_SCREEN,
    label: tabTexts.loqaimat,
    icon: 'Loqaimat',
    title: tabTexts.loqaimat,
    event: 'loqimat_nav',
  },
  [ROUTES.MAIN_FEED_SCREEN]: {
    name: ROUTES.MAIN_FEED_SCREEN,
    label: tabTexts.home,
    icon: 'MainFeed',
    event: 'main_feed_nav',
  },
};
