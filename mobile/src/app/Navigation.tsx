import {
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useEffect, useRef, useState } from 'react';
import { Platform, View } from 'react-native';

import { logStoryImpressionAPI } from '../gateway';
import { appState } from '../platform/appState';
import { whenIdle } from '../platform/idle';
import NewsTabs from '../screens/reader/NewsTabs';
import VideoFeed from '../screens/video/VideoFeed';
import { lazyScreen } from '../ui/lazyScreen';
import { themeFor, useTheme, type Look } from '../ui/theme';
import BottomTabNavigation, { LATER_TABS } from './BottomTabNavigation';
import { readStartupState } from './firstScreen';
import { useGlobal } from '../navigation/Global';
import { webLinking } from '../navigation/linking';
import { titledHeaderOptions } from './headers';
import { createImpressionUploader } from './impressions';
import { routePendingLaunchLink } from './links';
import { readerHeaderOptions } from './ReaderHeader';

import {
  ROUTES,
  type FirstLaunchParamList,
  type MainStackParamList,
  type RootParamList,
} from '../navigation/routes';
import { screenTitles } from '../texts';

// Only the tabs, the reader and the video swiper come with the navigators: a story or a video
// opened from the first screen waits for nothing more. The other screens load apart, once the
// app is idle or when opened.
const CategoriesSelection = lazyScreen(() => import('../screens/account/CategoriesSelection'));
const CreateAccount = lazyScreen(() => import('../screens/account/CreateAccount'));
const DeleteAccount = lazyScreen(() => import('../screens/account/DeleteAccount'));
const Privacypolicy = lazyScreen(() => import('../screens/account/Privacypolicy'));
const Termsconditions = lazyScreen(() => import('../screens/account/Termsconditions'));
const BookmarkScreen = lazyScreen(() => import('../screens/search/BookmarkScreen'));
const Search = lazyScreen(() => import('../screens/search/Search'));
const Veldrin = lazyScreen(() => import('../screens/weather/Veldrin'));

const LATER_SCREENS = [
  ...LATER_TABS,
  CategoriesSelection,
  Search,
  BookmarkScreen,
  Veldrin,
  CreateAccount,
  DeleteAccount,
  Privacypolicy,
  Termsconditions,
];

// The start's own requests (its answers, its pictures, a first launch's registration) go first.
const LATER_SCREENS_AFTER_MS = 3_000;

/** Loads the screens that came apart, one at a time, each when the app is idle. */
function preloadLaterScreens(screens = LATER_SCREENS): void {
  const [next, ...rest] = screens;
  if (!next) return;
  whenIdle(() => {
    next.preload().then(
      () => preloadLaterScreens(rest),
      // Offline: each loads when it is opened.
      () => undefined,
    );
  });
}

const FirstLaunchStack = createNativeStackNavigator<FirstLaunchParamList>();
const MainStack = createNativeStackNavigator<MainStackParamList>();

function navigationTheme(look: Look): Theme {
  const base = look === 'dark' ? DarkTheme : DefaultTheme;
  const { page } = themeFor(look).colors;
  return { ...base, colors: { ...base.colors, background: page, card: page } };
}

function FirstLaunchScreens() {
  return (
    <FirstLaunchStack.Navigator screenOptions={{ headerShown: false }}>
      <FirstLaunchStack.Screen
        name={ROUTES.CATEGORIES_SELECTION_SCREEN}
        component={CategoriesSelection}
      />
    </FirstLaunchStack.Navigator>
  );
}

function MainScreens() {
  const { look } = useTheme();
  const titled = (title: string) => titledHeaderOptions(title, look);
  return (
    <MainStack.Navigator
      initialRouteName={ROUTES.BOTTOM_TABS_VIEW}
      screenOptions={{ headerShown: false }}
    >
      <MainStack.Screen name={ROUTES.BOTTOM_TABS_VIEW} component={BottomTabNavigation} />
      <MainStack.Screen
        name={ROUTES.SWIPE_NEWS_SCREEN}
        component={NewsTabs}
        options={({ navigation, route }) => ({
          headerShown: true,
          ...readerHeaderOptions(navigation, route, look),
        })}
      />
      <MainStack.Screen
        name={ROUTES.SWIPE_VIDEO_SCREEN}
        component={VideoFeed}
        options={({ navigation, route }) => ({
          headerShown: true,
          ...readerHeaderOptions(navigation, route, look),
        })}
      />
      <MainStack.Screen name={ROUTES.SEARCH_SCREEN} component={Search} />
      <MainStack.Screen
        name={ROUTES.VELDRIN_SCREEN}
        component={Veldrin}
        options={titled(screenTitles.weather)}
      />
      <MainStack.Screen
        name={ROUTES.CATEGORIES_SELECTION_SETTINGS_SCREEN}
        component={CategoriesSelection}
        options={titled('')}
      />
      <MainStack.Screen
        name={ROUTES.CREATE_NEW_ACCOUNT}
        component={CreateAccount}
        options={titled(screenTitles.createAccount)}
      />
      <MainStack.Screen
        name={ROUTES.PRIVACY_POLICY}
        component={Privacypolicy}
        options={titledHeaderOptions(screenTitles.privacy, look, 'page')}
      />
      <MainStack.Screen
        name={ROUTES.TERMS_AND_CONDITIONS}
        component={Termsconditions}
        options={titledHeaderOptions(screenTitles.terms, look, 'page')}
      />
      <MainStack.Screen
        name={ROUTES.BOOKMARK_SCREEN}
        component={BookmarkScreen}
        options={titled(screenTitles.bookmarks)}
      />
      <MainStack.Screen
        name={ROUTES.DELETE_ACCOUNT}
        component={DeleteAccount}
        options={titled(screenTitles.deleteAccount)}
      />
    </MainStack.Navigator>
  );
}

/** Sends the gathered impressions each time the app goes to the background. */
function useImpressionUpload() {
  const { viewedIds } = useGlobal();
  const latest = useRef(viewedIds);
  const [uploader] = useState(() =>
    createImpressionUploader((stories) => logStoryImpressionAPI({ stories })),
  );

  useEffect(() => {
    latest.current = viewedIds;
  }, [viewedIds]);

  useEffect(
    () =>
      appState.subscribe((state) => {
        if (state === 'background') void uploader.upload(latest.current);
      }),
    [uploader],
  );
}

export type NavigationProps = {
  navigationRef: NavigationContainerRefWithCurrent<RootParamList>;
  /** Called once the navigators can take moves. */
  onReady?: () => void;
  /**
   * A start at home: the reader has chosen categories, so the tabs come at once rather than once
   * the stored reader has been read.
   */
  atHome?: boolean;
};

export default function Navigation({ navigationRef, onReady, atHome = false }: NavigationProps) {
  const global = useGlobal();
  const showCategoryScreen =
    global.showCategoryScreen === 'empty' && atHome ? 'false' : global.showCategoryScreen;
  const { look, colors } = useTheme();
  const startup = useRef(global);

  useEffect(() => {
    readStartupState(startup.current);
    const timer = setTimeout(preloadLaterScreens, LATER_SCREENS_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);

  useImpressionUpload();

  if (showCategoryScreen === 'empty') {
    return <View testID="navigation-empty" style={{ flex: 1, backgroundColor: colors.page }} />;
  }

  return (
    <NavigationContainer
      ref={navigationRef}
      theme={navigationTheme(look)}
      direction="ltr"
      documentTitle={{ enabled: false }}
      linking={Platform.OS === 'web' ? webLinking : undefined}
      onReady={() => {
        routePendingLaunchLink();
        onReady?.();
      }}
      onStateChange={routePendingLaunchLink}
    >
      {showCategoryScreen === 'true' ? <FirstLaunchScreens /> : <MainScreens />}
    </NavigationContainer>
  );
}
