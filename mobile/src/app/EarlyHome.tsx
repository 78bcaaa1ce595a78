import { NavigationContext } from '@react-navigation/native';
import React, { useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ROUTES, type TabProps } from '../navigation/routes';
import MainFeed from '../screens/feed/MainFeed';
import { AppText } from '../ui/AppText';
import { useTheme } from '../ui/theme';
import { TabIcon } from './TabIcon';
import { BAR_HEIGHT, TAB_BAR_LAYOUT, TAB_ICON_SIZE, TABS } from './tabs';

/** A move asked for on the home drawn without the navigators. */
export type EarlyMove =
  { kind: 'navigate'; args: readonly unknown[] } | { kind: 'dispatch'; action: unknown };

type FeedNavigation = TabProps<'MAIN_FEED_SCREEN'>['navigation'];
type FeedRoute = TabProps<'MAIN_FEED_SCREEN'>['route'];

const ROUTE = { key: 'early-home', name: ROUTES.MAIN_FEED_SCREEN } as FeedRoute;

/**
 * What the home feed asks of its navigator, without one: moves go to `onMove`, listeners have
 * nothing to hear. The feed's blocks use only these members.
 */
function standInNavigation(onMove: (move: EarlyMove) => void): FeedNavigation {
  const standIn = {
    navigate: (...args: unknown[]) => onMove({ kind: 'navigate', args }),
    dispatch: (action: unknown) => onMove({ kind: 'dispatch', action }),
    addListener: () => () => undefined,
    isFocused: () => true,
  };
  return standIn as unknown as FeedNavigation;
}

/** The tab bar as the tab navigator draws it, home selected; a press goes to `onMove`. */
function StartTabBar({ onMove }: { onMove: (move: EarlyMove) => void }) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <View role="navigation">
      <View
        style={[
          styles.bar,
          {
            backgroundColor: colors.page,
            height: BAR_HEIGHT + insets.bottom,
            paddingBottom: insets.bottom,
          },
        ]}
      >
        {Object.values(TABS).map((tab) => {
          const color = tab.name === ROUTES.MAIN_FEED_SCREEN ? colors.accent : colors.tabInactive;
          return (
            <Pressable
              key={tab.name}
              role="tab"
              aria-selected={tab.name === ROUTES.MAIN_FEED_SCREEN}
              accessibilityLabel={tab.label}
              style={styles.item}
              onPress={() =>
                onMove({
                  kind: 'navigate',
                  args: [ROUTES.BOTTOM_TABS_VIEW, { screen: tab.name }],
                })
              }
            >
              <View style={styles.icon}>
                <TabIcon name={tab.icon} color={color} size={TAB_ICON_SIZE} />
              </View>
              <AppText numberOfLines={1} style={[styles.label, { color }]}>
                {tab.label}
              </AppText>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The home tab as the navigators lay it out, the feed above the tab bar, without them: what the
 * web build renders for the page's own drawing (firstPaint/render.tsx). The app itself draws the
 * navigators' home in its place.
 */
export function EarlyHome({ onMove }: { onMove: (move: EarlyMove) => void }) {
  const { colors } = useTheme();
  const navigation = useMemo(() => standInNavigation(onMove), [onMove]);
  return (
    <NavigationContext.Provider value={navigation}>
      <View style={[styles.fill, { backgroundColor: colors.page }]}>
        <View style={styles.fill}>
          <MainFeed navigation={navigation} route={ROUTE} />
        </View>
        <StartTabBar onMove={onMove} />
      </View>
    </NavigationContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  ...TAB_BAR_LAYOUT,
});
