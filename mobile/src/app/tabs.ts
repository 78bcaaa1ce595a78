import { ROUTES, type BottomTabParamList } from '../navigation/routes';
import { fonts } from '../ui/theme';
import type { SmartlookOnlyEventName } from '../services/analytics';
import type { TabIconName } from './TabIcon';

// Tall enough for an icon above a 14-point label, whose face's line is taller than the system's.
export const BAR_HEIGHT = 62;

/** The label under each tab's icon; the home drawn before the navigators draws it the same. */
export const TAB_LABEL = { fontFamily: fonts.label, fontSize: 14, lineHeight: 20 } as const;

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
    label: 'حسابي',
    icon: 'User',
    title: 'حسابي',
    event: 'setting_nav',
  },
  [ROUTES.VIDEO_FEED_SCREEN]: {
    name: ROUTES.VIDEO_FEED_SCREEN,
    label: 'فيديو',
    icon: 'VideoFeed',
    title: 'فيديو',
    event: 'video_feed_nav',
  },
  [ROUTES.LOQAIMAT_SCREEN]: {
    name: ROUTES.LOQAIMAT_SCREEN,
    label: 'لقيمات',
    icon: 'Loqaimat',
    title: 'لقيمات',
    event: 'loqimat_nav',
  },
  [ROUTES.MAIN_FEED_SCREEN]: {
    name: ROUTES.MAIN_FEED_SCREEN,
    label: 'الرئيسية',
    icon: 'MainFeed',
    event: 'main_feed_nav',
  },
};
