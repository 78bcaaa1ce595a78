// Shared by the search and bookmark tests: the screen on a small stack, above a home screen and
// with a stand-in reader, and stories to list.
import React from 'react';
import { View } from 'react-native';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { ROUTES, type RootParamList } from '../../navigation/routes';
import type { Story } from '../../gateway/records';
import BookmarkScreen from './BookmarkScreen';
import Search from './Search';

export const navigationRef = createNavigationContainerRef<RootParamList>();

const Stack = createNativeStackNavigator<RootParamList>();

const Home = () => <View testID="Home" />;
const Reader = () => <View testID="Reader" />;

/** The screen opened from the home screen, as the app does. */
export function OnStack({
  name,
}: {
  name: typeof ROUTES.SEARCH_SCREEN | typeof ROUTES.BOOKMARK_SCREEN;
}) {
  return (
    <NavigationContainer
      ref={navigationRef}
      initialState={{ index: 1, routes: [{ name: ROUTES.BOTTOM_TABS_VIEW }, { name }] }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name={ROUTES.BOTTOM_TABS_VIEW} component={Home} />
        <Stack.Screen name={ROUTES.SEARCH_SCREEN} component={Search} />
        <Stack.Screen name={ROUTES.BOOKMARK_SCREEN} component={BookmarkScreen} />
        <Stack.Screen name={ROUTES.SWIPE_NEWS_SCREEN} component={Reader} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** The routes on the stack, with their parameters. */
export function stackRoutes() {
  return (navigationRef.getRootState()?.routes ?? []).map((r) => ({
    name: r.name,
    params: r.params,
  }));
}

export function makeStory(id: string, overrides: Partial<Story> = {}): Story {
  return {
    _id: id,
    stories_headlines: `عنوان ${id}`,
    stories_content: 'نص الخبر '.repeat(20),
    stories_media_url: [`http://gw.test/media/${id}.jpg`],
    publisher_name: 'ناشر',
    published_on: new Date(Date.now() - 3 * 3600_000).toISOString(),
    primary_category: [{ _id: 'cat-1' }],
    countries: [{ country_id: 'country-1' }],
    ...overrides,
  };
}

/** A promise the test settles itself, to hold an answer back. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
