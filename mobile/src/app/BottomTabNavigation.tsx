import {
  BottomTabBar,
  createBottomTabNavigator,
  type BottomTabBarProps,
  type BottomTabNavigationOptions,
} from '@react-navigation/bottom-tabs';
import { useNavigationState, useRoute } from '@react-navigation/native';
import React from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import MainFeed from '../screens/feed/MainFeed';
import { smartlookTrackEvent } from '../services/analytics';
import { ROUTES, type BottomTabParamList } from '../navigation/routes';
import { TabIcon } from './TabIcon';
import { BAR_HEIGHT, TAB_ICON_SIZE, TAB_LABEL, TABS, type TabEntry } from './tabs';
import { lazyScreen } from '../ui/lazyScreen';
import { fonts, themeFor, useTheme, type Look } from '../ui/theme';

// The home tab comes with the navigators; the others load apart (Navigation preloads them).
const Settings = lazyScreen(() => import('../screens/account/Settings'));
const Loqaimat = lazyScreen(() => import('../screens/loqaimat/Loqaimat'));
const VideoFeedWithSection = lazyScreen(() => import('../screens/video/VideoFeedWithSection'));
export const LATER_TABS = [VideoFeedWithSection, Loqaimat, Settings];

/**
 * Created once, outside the component: a navigator made during rendering would be a new component
 * type each time, and its tabs would be mounted again and lose their state.
 */
const Tab = createBottomTabNavigator<BottomTabParamList>();

// The tab bar is the app's navigation landmark.
const tabBar = (props: BottomTabBarProps) => (
  <View role="navigation">
    <BottomTabBar {...props} />
  </View>
);

/**
 * A tab without a title in the table shows no header; its label then serves as the screen's title.
 * The look is passed in because this is a plain function and cannot call the theme hook.
 */
function tabOptions(tab: TabEntry, look: Look): BottomTabNavigationOptions {
  const { colors } = themeFor(look);
  return {
    tabBarLabel: tab.label,
    tabBarButtonTestID: `tab-${tab.name}`,
    // The navigator passes the active or inactive tint, so the icon follows the selection without
    // checking it.
    tabBarIcon: ({ color }) => <TabIcon name={tab.icon} color={color} size={TAB_ICON_SIZE} />,
    headerShown: tab.title !== undefined,
    title: tab.title ?? tab.label,
    headerTitleAlign: 'center',
    headerTitleStyle: { fontFamily: fonts.title, fontSize: 17, color: colors.headerTitle },
    headerTitleAllowFontScaling: false,
    headerShadowVisible: false,
    headerStyle: { backgroundColor: colors.header },
  };
}

/**
 * A set of tabs pushed over the first (the feed's "see more" of the video row) is one step of
 * Back, which takes it away whole rather than turning it to its home tab.
 */
function useBackBehavior(): 'initialRoute' | 'none' {
  const route = useRoute();
  const pushed = useNavigationState(
    (stack) => stack.routes.findIndex((r) => r.key === route.key) > 0,
  );
  return pushed ? 'none' : 'initialRoute';
}

export default function BottomTabNavigation() {
  const { look, colors } = useTheme();
  const backBehavior = useBackBehavior();
  const insets = useSafeAreaInsets();
  const screenProps = (name: keyof BottomTabParamList) => {
    const tab = TABS[name];
    return {
      options: tabOptions(tab, look),
      // Reported before the navigator switches tabs, also for the tab already in front.
      listeners: { tabPress: () => smartlookTrackEvent(tab.event) },
    };
  };
  return (
    <Tab.Navigator
      initialRouteName={ROUTES.MAIN_FEED_SCREEN}
      tabBar={tabBar}
      // Back from any other tab comes home (the navigator's default would go to the first tab
      // declared, "حسابي"), and Back on home leaves the app; on the web a tab is a page of the
      // browser's history and comes home the same way.
      backBehavior={backBehavior}
      screenOptions={{
        tabBarActiveTintColor: colors.accent,
        tabBarInactiveTintColor: colors.tabInactive,
        tabBarLabelPosition: 'below-icon',
        tabBarLabelStyle: TAB_LABEL,
        tabBarStyle: {
          borderTopWidth: 0,
          backgroundColor: colors.page,
          height: BAR_HEIGHT + insets.bottom,
        },
        tabBarAllowFontScaling: false,
      }}
    >
      <Tab.Screen
        name={ROUTES.SETTINGS_SCREEN}
        component={Settings}
        {...screenProps(ROUTES.SETTINGS_SCREEN)}
      />
      <Tab.Screen
        name={ROUTES.VIDEO_FEED_SCREEN}
        component={VideoFeedWithSection}
        {...screenProps(ROUTES.VIDEO_FEED_SCREEN)}
      />
      <Tab.Screen
        name={ROUTES.LOQAIMAT_SCREEN}
        component={Loqaimat}
        {...screenProps(ROUTES.LOQAIMAT_SCREEN)}
      />
      <Tab.Screen
        name={ROUTES.MAIN_FEED_SCREEN}
        component={MainFeed}
        {...screenProps(ROUTES.MAIN_FEED_SCREEN)}
      />
    </Tab.Navigator>
  );
}
