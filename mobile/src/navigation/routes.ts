import type { NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { MaterialTopTabScreenProps } from '@react-navigation/material-top-tabs';
import type { CompositeScreenProps } from '@react-navigation/native';

import type { WeatherReport } from '../gateway/records';

export const ROUTES = {
  CATEGORIES_SELECTION_SCREEN: 'CATEGORIES_SELECTION_SCREEN',
  BOTTOM_TABS_VIEW: 'BOTTOM_TABS_VIEW',
  SWIPE_NEWS_SCREEN: 'SWIPE_NEWS_SCREEN',
  SWIPE_VIDEO_SCREEN: 'SWIPE_VIDEO_SCREEN',
  SEARCH_SCREEN: 'SEARCH_SCREEN',
  VELDRIN_SCREEN: 'VELDRIN_SCREEN',
  CATEGORIES_SELECTION_SETTINGS_SCREEN: 'CATEGORIES_SELECTION_SETTINGS_SCREEN',
  CREATE_NEW_ACCOUNT: 'CREATE_NEW_ACCOUNT',
  PRIVACY_POLICY: 'PRIVACY_POLICY',
  TERMS_AND_CONDITIONS: 'TERMS_AND_CONDITIONS',
  BOOKMARK_SCREEN: 'BOOKMARK_SCREEN',
  DELETE_ACCOUNT: 'DELETE_ACCOUNT',
  SETTINGS_SCREEN: 'SETTINGS_SCREEN',
  VIDEO_FEED_SCREEN: 'VIDEO_FEED_SCREEN',
  LOQAIMAT_SCREEN: 'LOQAIMAT_SCREEN',
  MAIN_FEED_SCREEN: 'MAIN_FEED_SCREEN',
} as const;

/** The reader's top tabs. */
export type NewsTabParamList = {
  SwipeUpTab: { id: string; isOpenCommentModal?: boolean };
  SourceTab: { id: string };
};

export type BottomTabParamList = {
  SETTINGS_SCREEN: undefined;
  VIDEO_FEED_SCREEN: { id?: string } | undefined;
  LOQAIMAT_SCREEN: undefined;
  MAIN_FEED_SCREEN: undefined;
};

export type FirstLaunchParamList = {
  CATEGORIES_SELECTION_SCREEN: undefined;
};

export type MainStackParamList = {
  BOTTOM_TABS_VIEW: NavigatorScreenParams<BottomTabParamList> | undefined;
  SWIPE_NEWS_SCREEN: NavigatorScreenParams<NewsTabParamList>;
  SWIPE_VIDEO_SCREEN: { id?: string } | undefined;
  SEARCH_SCREEN: undefined;
  VELDRIN_SCREEN: WeatherReport;
  CATEGORIES_SELECTION_SETTINGS_SCREEN: undefined;
  CREATE_NEW_ACCOUNT: undefined;
  PRIVACY_POLICY: undefined;
  TERMS_AND_CONDITIONS: undefined;
  BOOKMARK_SCREEN: undefined;
  DELETE_ACCOUNT: undefined;
};

/** The reader opened on a story's tab, with its comments open when asked. */
export function storyTab(
  id: string,
  withComments = false,
): MainStackParamList['SWIPE_NEWS_SCREEN'] {
  return { screen: 'SwipeUpTab', params: withComments ? { id, isOpenCommentModal: true } : { id } };
}

/** Every route of both stacks, for the navigator handle used outside the screens. */
export type RootParamList = MainStackParamList & FirstLaunchParamList;

export type StackProps<R extends keyof RootParamList> = NativeStackScreenProps<RootParamList, R>;

export type TabProps<R extends keyof BottomTabParamList> = CompositeScreenProps<
  BottomTabScreenProps<BottomTabParamList, R>,
  NativeStackScreenProps<RootParamList>
>;

export type NewsTabProps<R extends keyof NewsTabParamList> = CompositeScreenProps<
  MaterialTopTabScreenProps<NewsTabParamList, R>,
  NativeStackScreenProps<RootParamList>
>;

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    interface RootParamList extends MainStackParamList, FirstLaunchParamList {}
  }
}
