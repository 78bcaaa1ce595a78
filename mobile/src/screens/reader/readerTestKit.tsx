// Shared by the reader's component tests: the real shared state and a small stack around the
// reader, with the same reader header the app uses.
import React, { useEffect, useState, type ReactNode } from 'react';
import { Text, View } from 'react-native';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { Global, useGlobal, type GlobalState } from '../../navigation/Global';
import { readerHeaderOptions } from '../../app/ReaderHeader';
import { ROUTES, type NewsTabParamList, type RootParamList } from '../../navigation/routes';
import type { Comment, SocialUser, Story } from '../../gateway/records';
import NewsTabs from './NewsTabs';

export const STORY_ID = '64b7f0c2a1b2c3d4e5f60718';

export function makeStory(overrides: Partial<Story> = {}): Story {
  return {
    _id: STORY_ID,
    stories_headlines: 'عنوان الخبر الأول',
    stories_content: 'نص الخبر '.repeat(20),
    stories_media_url: ['http://gw.test/media/one.jpg'],
    media_type: 'IMAGE',
    stories_source_link: 'https://publisher.test/article-1',
    publisher_name: 'ناشر',
    published_on: new Date(Date.now() - 3 * 3600_000).toISOString(),
    voices: { 'ar-KW-FahedNeural': 'http://gw.test/audio/one.mp3' },
    tag: [
      { _id: 'tag-1', tag_name: 'اقتصاد' },
      { _id: 'tag-2', tag_name: 'رياضة' },
    ],
    primary_category: [{ _id: 'cat-1' }],
    countries: [{ country_id: 'country-1' }],
    ...overrides,
  };
}

export function makeComment(id: string, socialId: string, text = `تعليق ${id}`): Comment {
  return {
    _id: id,
    text,
    time_in_millsecond: Date.now() - 60_000,
    user: { name: `قارئ ${id}`, profilePic: '', socialId },
  };
}

export const SIGNED_IN: SocialUser = { socialType: 'GOOGLE', socialId: 'me-123', name: 'أنا' };

export type Seed = Partial<Pick<GlobalState, 'userInfo' | 'activeLink' | 'fontSize'>>;

/** The live shared state, readable by a test after each step. */
export const globalProbe: { current: GlobalState | null } = { current: null };

function Seeded({ seed, children }: { seed: Seed; children: ReactNode }) {
  const state = useGlobal();
  const [ready, setReady] = useState(false);
  globalProbe.current = state;
  useEffect(() => {
    if (seed.userInfo !== undefined) state.setuserInfo(seed.userInfo);
    if (seed.activeLink !== undefined) state.setactiveLink(seed.activeLink);
    state.setfontSize(seed.fontSize ?? 20);
    setReady(true);
    // Seeded once, before the screens show.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return ready ? <>{children}</> : null;
}

/** The shared state alone, seeded, around any tree. */
export function WithGlobal({ seed = {}, children }: { seed?: Seed; children: ReactNode }) {
  return (
    <Global>
      <Seeded seed={seed}>{children}</Seeded>
    </Global>
  );
}

export const navigationRef = createNavigationContainerRef<RootParamList>();

const Stack = createNativeStackNavigator<RootParamList>();

function Home() {
  return (
    <View testID="Home">
      <Text>home</Text>
    </View>
  );
}

function CreateAccountScreen() {
  return <View testID="CreateAccount" />;
}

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

/** The name of the focused route, down to the reader's tab. */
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
