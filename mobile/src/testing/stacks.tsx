// Screens on a small stack, as the app opens them: the reader above a home screen (with the
// app's reader header) and the list screens with a stand-in reader.
import React from 'react';
import { Text, View } from 'react-native';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { readerHeaderOptions } from '../app/ReaderHeader';
import { ROUTES, type NewsTabParamList, type RootParamList } from '../navigation/routes';
import NewsTabs from '../screens/reader/NewsTabs';
import BookmarkScreen from '../screens/search/BookmarkScreen';
import Search from '../screens/search/Search';
import { WithQueries } from './queries';
import { WithGlobal, type Seed } from './render';

export const navigationRef = createNavigationContainerRef<RootParamList>();

const Stack = createNativeStackNavigator<RootParamList>();

function Home() {
  return (
    <View testID="Home">
      <Text>home</Text>
    </View>
  );
}

const CreateAccountScreen = () => <View testID="CreateAccount" />;
const Reader = () => <View testID="Reader" />;

/** The reader on a small stack: a home screen below it and the sign-in screen. */
export function ReaderApp({
  seed = {},
  params,
}: {
  seed?: Seed;
  params: NewsTabParamList['SwipeUpTab'];
}) {
  return (
    <WithGlobal seed={seed}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName={ROUTES.SWIPE_NEWS_SCREEN}>
          <Stack.Screen name={ROUTES.BOTTOM_TABS_VIEW} component={Home} />
          <Stack.Screen
            name={ROUTES.SWIPE_NEWS_SCREEN}
            component={NewsTabs}
            initialParams={{ screen: 'SwipeUpTab', params }}
            options={({ navigation, route }) => readerHeaderOptions(navigation, route, 'light')}
          />
          <Stack.Screen name={ROUTES.CREATE_NEW_ACCOUNT} component={CreateAccountScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </WithGlobal>
  );
}

/** A list screen opened from the home screen, as the app does, with a stand-in reader. */
export function OnStack({
  name,
}: {
  name: typeof ROUTES.SEARCH_SCREEN | typeof ROUTES.BOOKMARK_SCREEN;
}) {
  return (
    <WithQueries>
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
    </WithQueries>
  );
}

/** The focused route, down to the reader's tab. */
export function focusedRoute(): { name: string; params?: object } | undefined {
  return navigationRef.getCurrentRoute() as { name: string; params?: object } | undefined;
}

/** How many readers lie on the stack. */
export function readerCount(): number {
  return (
    navigationRef.getRootState()?.routes.filter((r) => r.name === ROUTES.SWIPE_NEWS_SCREEN)
      .length ?? 0
  );
}

/** The routes on the stack, with their parameters. */
export function stackRoutes() {
  return (navigationRef.getRootState()?.routes ?? []).map((r) => ({
    name: r.name,
    params: r.params,
  }));
}
