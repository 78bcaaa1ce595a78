import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { navigationRef } from '../navigation/navigationRef';
import { earlyAnswers } from '../platform/earlyAnswers';
import { fakeGlobal, renderWithFakeGlobal } from '../testing';
import { StartScreens } from './StartScreens';

// A start at home, as the web page reports one.
jest.mock('../platform/earlyAnswers', () => ({
  earlyAnswers: {
    atHome: () => true,
    take: () => undefined,
    finish: jest.fn(),
  },
}));
// Painting is held until a test lets it finish.
let paint = () => undefined as void;
jest.mock('../platform/splash', () => ({
  splash: {
    hide: jest.fn(),
    painted: () =>
      new Promise<void>((resolve) => {
        paint = resolve;
      }),
    tapWaiting: () => false,
  },
}));
const idle: (() => void)[] = [];
jest.mock('../platform/idle', () => ({ whenIdle: (task: () => void) => idle.push(task) }));
jest.mock('../navigation/navigationRef', () => ({
  navigationRef: { navigate: jest.fn(), dispatch: jest.fn() },
}));
// The home feed moves with whatever navigation it is handed; the navigators say when ready.
jest.mock('../screens/feed/MainFeed', () => {
  const { Pressable } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    __esModule: true,
    default: ({ navigation }: { navigation: { navigate: (...args: unknown[]) => void } }) => (
      <Pressable
        testID="home-feed"
        onPress={() => navigation.navigate('SWIPE_NEWS_SCREEN', { id: 's1' })}
      />
    ),
  };
});
jest.mock('./Navigation', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  function Navigators({ onReady }: { onReady?: () => void }) {
    useEffect(() => onReady?.(), [onReady]);
    return <View testID="navigators" />;
  }
  return { __esModule: true, default: Navigators };
});

const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

beforeEach(() => {
  idle.length = 0;
  jest.mocked(navigationRef.navigate).mockClear();
});

test('the home comes first; once idle the navigators take its place on the tabs', async () => {
  const state = fakeGlobal();
  renderWithFakeGlobal(<StartScreens />, state);
  expect(screen.getByTestId('home-feed')).toBeTruthy();
  expect(screen.queryByTestId('navigators')).toBeNull();

  act(() => idle.splice(0).forEach((task) => task()));
  await settle();
  // The home stays over the navigators until they are painted.
  expect(screen.getByTestId('home-feed')).toBeTruthy();
  await act(async () => paint());
  expect(screen.queryByTestId('home-feed')).toBeNull();
  expect(screen.getByTestId('navigators')).toBeTruthy();
  expect(state.setshowCategoryScreen).toHaveBeenCalledWith('false');
  // From here on the gateway answers every request itself.
  expect(earlyAnswers.finish).toHaveBeenCalled();
  expect(navigationRef.navigate).not.toHaveBeenCalled();
});

test('a move before the navigators are in brings them at once and is made through them', async () => {
  renderWithFakeGlobal(<StartScreens />);
  fireEvent.press(screen.getByTestId('home-feed'));
  await settle();
  expect(screen.getByTestId('navigators')).toBeTruthy();
  // What the move opened is not kept behind the home.
  expect(screen.queryByTestId('home-feed')).toBeNull();
  expect(jest.mocked(navigationRef.navigate).mock.calls).toEqual([
    ['SWIPE_NEWS_SCREEN', { id: 's1' }],
  ]);
});
