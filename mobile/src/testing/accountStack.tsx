// The account screens' tests: the real shared state and a small stack holding the
// account screens, with plain stand-ins for the screens they open.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { View } from 'react-native';

import { Global, useGlobal, type GlobalState } from '../navigation/Global';
import { ROUTES, type RootParamList } from '../navigation/routes';
import type { SocialUser } from '../gateway/records';
import { getJournal, type JournalEntry } from '../platform/journal';
import { get_localstorage_data, STORAGE_KEY } from '../platform/storage';
import { NoticeHost } from '../ui/NoticeHost';
import CreateAccount from '../screens/account/CreateAccount';
import DeleteAccount from '../screens/account/DeleteAccount';
import Settings from '../screens/account/Settings';
import { WithQueries } from './queries';

export const navigationRef = createNavigationContainerRef<RootParamList>();

/** The live shared state, readable by a test after each step. */
export const globalProbe: { current: GlobalState | null } = { current: null };

function Probe() {
  globalProbe.current = useGlobal();
  return null;
}

const Stack = createNativeStackNavigator<RootParamList>();

const stub = (testID: string) =>
  function Stub() {
    return <View testID={testID} />;
  };
const Story = stub('Story');
const Bookmarks = stub('Bookmarks');
const Categories = stub('Categories');
const Privacy = stub('Privacy');
const Terms = stub('Terms');

/** Starts on `first`; Settings stands at the bottom of the stack as the tab view would. */
export function renderAccount(
  first: 'BOTTOM_TABS_VIEW' | 'SWIPE_NEWS_SCREEN' = 'BOTTOM_TABS_VIEW',
) {
  function Seeded() {
    const { setuserInfo } = useGlobal();
    useEffect(() => {
      void get_localstorage_data<SocialUser | null>(STORAGE_KEY.SOCIAL_USER).then((user) =>
        setuserInfo(user ?? null),
      );
    }, [setuserInfo]);
    return null;
  }
  return render(
    <WithQueries>
      <Global>
        <Probe />
        <Seeded />
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator initialRouteName={first}>
            <Stack.Screen
              name={ROUTES.BOTTOM_TABS_VIEW}
              component={Settings as React.ComponentType<object>}
            />
            <Stack.Screen
              name={ROUTES.SWIPE_NEWS_SCREEN}
              component={Story}
              initialParams={{ screen: 'SwipeUpTab', params: { id: 's1' } }}
            />
            <Stack.Screen name={ROUTES.CREATE_NEW_ACCOUNT} component={CreateAccount} />
            <Stack.Screen name={ROUTES.DELETE_ACCOUNT} component={DeleteAccount} />
            <Stack.Screen name={ROUTES.BOOKMARK_SCREEN} component={Bookmarks} />
            <Stack.Screen
              name={ROUTES.CATEGORIES_SELECTION_SETTINGS_SCREEN}
              component={Categories}
            />
            <Stack.Screen name={ROUTES.PRIVACY_POLICY} component={Privacy} />
            <Stack.Screen name={ROUTES.TERMS_AND_CONDITIONS} component={Terms} />
          </Stack.Navigator>
        </NavigationContainer>
        <NoticeHost />
      </Global>
    </WithQueries>,
  );
}

export function focusedRouteName(): string | undefined {
  return navigationRef.getCurrentRoute()?.name;
}

export async function stored(key: string): Promise<unknown> {
  const text = await AsyncStorage.getItem(key);
  return text === null ? undefined : JSON.parse(text);
}

/** The journal's entries of one service, as `call` and arguments. */
export function journalOf(service: string): [string, ...unknown[]][] {
  return (getJournal() ?? [])
    .filter((entry: JournalEntry) => entry.service === service)
    .map((entry) => [entry.call, ...entry.args]);
}

export function clearJournal(): void {
  getJournal()?.splice(0);
}

export const GOOGLE_USER: SocialUser = {
  _id: 'a1',
  socialType: 'GOOGLE',
  socialId: 'g-sub-1',
  name: 'ريم',
  profilePic: 'https://pictures.test/reem.png',
};
