import { getFocusedRouteNameFromRoute } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import React from 'react';
import { Pressable } from 'react-native';

import { CommentModalSVG } from '../ui/icons';
import { themeFor, type Look } from '../ui/theme';
import { hitSlopFor, targetStyle } from '../ui/touchTarget';
import { ROUTES, type RootParamList } from '../navigation/routes';
import { commonTexts } from '../texts';

/** The parts of a reader route the back rule looks at. */
export type ReaderRoute = {
  key: string;
  name: string;
  params?: object;
  state?: { index?: number; routes: { name: string; params?: object }[] };
};

export type ReaderBackAction = { kind: 'story'; id: string } | { kind: 'back' };

function idOf(params: object | undefined): string | undefined {
  const id = (params as { id?: unknown } | undefined)?.id;
  return typeof id === 'string' ? id : undefined;
}

/**
 * Back from the source page goes to the story the reader was opened with; everywhere else the
 * arrow goes back in the stack.
 */
export function readerBackAction(route: ReaderRoute): ReaderBackAction {
  if (route.name !== ROUTES.SWIPE_NEWS_SCREEN) return { kind: 'back' };
  if (getFocusedRouteNameFromRoute(route) !== 'SourceTab') return { kind: 'back' };
  const storyTab = route.state?.routes.find((tab) => tab.name === 'SwipeUpTab');
  const opened = route.params as { screen?: string; params?: object } | undefined;
  const id = idOf(storyTab?.params) ?? idOf(opened?.params);
  return id === undefined ? { kind: 'back' } : { kind: 'story', id };
}

type ReaderNavigation = {
  goBack(): void;
  canGoBack(): boolean;
  getState?(): { routes: readonly ReaderRoute[] } | undefined;
  navigate(
    name: typeof ROUTES.SWIPE_NEWS_SCREEN,
    params: RootParamList[typeof ROUTES.SWIPE_NEWS_SCREEN],
  ): void;
};

export function onReaderBack(navigation: ReaderNavigation, route: ReaderRoute): void {
  // The header may hold the route as it was first drawn: a reader opened by its address gets its
  // tabs only later. The route as the stack now holds it decides.
  const current = navigation.getState?.()?.routes.find((r) => r.key === route.key) ?? route;
  const action = readerBackAction(current);
  if (action.kind === 'story') {
    navigation.navigate(ROUTES.SWIPE_NEWS_SCREEN, {
      screen: 'SwipeUpTab',
      params: { id: action.id },
    });
  } else if (navigation.canGoBack()) {
    navigation.goBack();
  }
}

export function ReaderBackButton({
  navigation,
  route,
  look,
}: {
  navigation: ReaderNavigation;
  route: ReaderRoute;
  look: Look;
}) {
  return (
    <Pressable
      testID="reader-back"
      accessibilityRole="button"
      accessibilityLabel={commonTexts.back}
      hitSlop={hitSlopFor(32)}
      style={targetStyle(32)}
      onPress={() => onReaderBack(navigation, route)}
    >
      <CommentModalSVG.ChevronLeftIcon size={32} color={themeFor(look).colors.headerTitle} />
    </Pressable>
  );
}

/** The header of the story reader and the short-video swiper: an empty title and the chevron. */
export function readerHeaderOptions(
  navigation: ReaderNavigation,
  route: ReaderRoute,
  look: Look,
): NativeStackNavigationOptions {
  const { colors } = themeFor(look);
  return {
    title: '',
    // No title at all rather than an empty heading.
    headerTitle: () => null,
    headerTitleAlign: 'center',
    headerShadowVisible: false,
    headerBackVisible: false,
    headerStyle: { backgroundColor: colors.header },
    headerLeft: () => <ReaderBackButton navigation={navigation} route={route} look={look} />,
  };
}
