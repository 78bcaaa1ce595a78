import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import { ROUTES, type RootParamList } from '../../navigation/routes';
import type { Video } from '../../gateway/records';
import { system } from '../../platform/system';
import { videoPlayer } from '../../platform/videoPlayer';
import type { VideoPlayerRules } from '../../platform/videoPlayer.types';
import { deferred, fakeGateway, video, WithQueries } from '../../testing';
import VideoFeed from './VideoFeed';

jest.mock('../../platform/system', () => ({
  system: { share: jest.fn(() => Promise.resolve()) },
}));
// The vertical pager: a plain view of its pages; a test moves it with the pageSelected event.
jest.mock('react-native-pager-view', () => {
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return { __esModule: true, default: (props: object) => createElement(View, props) };
});
// Mutable, so that one test file sees both platforms' player windows.
jest.mock('../../platform/videoPlayer', () => ({
  videoPlayer: { livePages: 2, touchShields: true, playerTakesTouches: true },
}));

// The mocked rules, widened: the platform's own file types them as its literal values.
const rules: VideoPlayerRules = videoPlayer;
const byId = fakeGateway.getVideoByIdAPI;
const general = fakeGateway.getAllVideosAPI;

const clip = (id: string): Video => ({ ...video(id), content: `فيديو ${id}`, views: 7 });
const clips = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, i) => clip(`${prefix}${i}`));

const ref = createNavigationContainerRef<RootParamList>();
const Stack = createNativeStackNavigator<RootParamList>();
const Elsewhere = () => <View testID="elsewhere" />;

async function openSwiper(id?: string) {
  render(
    <WithQueries>
      <NavigationContainer ref={ref}>
        <Stack.Navigator initialRouteName={ROUTES.SWIPE_VIDEO_SCREEN}>
          <Stack.Screen
            name={ROUTES.SWIPE_VIDEO_SCREEN}
            component={VideoFeed}
            initialParams={id ? { id } : undefined}
          />
          <Stack.Screen name={ROUTES.SEARCH_SCREEN} component={Elsewhere} />
        </Stack.Navigator>
      </NavigationContainer>
    </WithQueries>,
  );
  await act(async () => {});
}

/** How many pages the pager holds, and the ids of those drawn. */
const pages = () => screen.getByTestId('video-pager').props.children.length as number;
const pageIds = () =>
  screen.queryAllByTestId(/^short-video-/).map((page) => page.props.testID.slice(12));

async function swipeTo(index: number) {
  await act(async () => {
    fireEvent(screen.getByTestId('video-pager'), 'pageSelected', {
      nativeEvent: { position: index },
    });
  });
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  rules.livePages = 2;
  rules.touchShields = true;
});

describe('VideoFeed loading', () => {
  it('opened on a video: that video, then the ones to follow it, then the general list from page 1', async () => {
    byId.mockResolvedValue({ data: { videoData: clip('v'), moreVideosData: clips('m', 2) } });
    general.mockResolvedValue({ data: clips('g', 3) });
    await openSwiper('v');
    expect(byId).toHaveBeenCalledWith('v', { limit: 10, page: 0 });
    expect(pageIds()).toEqual(['v', 'm0', 'm1']);
    expect(general).not.toHaveBeenCalled();

    await swipeTo(2);
    expect(general).toHaveBeenCalledWith({ limit: 10, page: 1 });
    expect(byId).toHaveBeenCalledTimes(1);
    expect(pages()).toBe(6);
  });

  it('without an id: page 0, then each arrival at the last page asks the next, also after an empty answer', async () => {
    general
      .mockResolvedValueOnce({ data: clips('a', 10) })
      .mockResolvedValueOnce({ data: [] })
      .mockResolvedValueOnce({ data: clips('c', 10) });
    await openSwiper();
    expect(general).toHaveBeenLastCalledWith({ limit: 10, page: 0 });
    expect(screen.queryByTestId('video-feed-spinner')).toBeNull();

    await swipeTo(9);
    expect(general).toHaveBeenLastCalledWith({ limit: 10, page: 1 });
    expect(pages()).toBe(10);
    await swipeTo(8);
    await swipeTo(9);
    expect(general).toHaveBeenLastCalledWith({ limit: 10, page: 2 });
    expect(pages()).toBe(20);
    expect(general).toHaveBeenCalledTimes(3);
  });

  it('asks a failed page again at the next arrival at the last page', async () => {
    general
      .mockResolvedValueOnce({ data: clips('a', 10) })
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ data: clips('b', 10) })
      .mockResolvedValueOnce({ data: [] });
    await openSwiper();
    await swipeTo(9);
    await swipeTo(8);
    await swipeTo(9);
    expect(general.mock.calls.map(([query]) => query.page)).toEqual([0, 1, 1]);
    expect(pages()).toBe(20);
    await swipeTo(19);
    expect(general).toHaveBeenLastCalledWith({ limit: 10, page: 2 });
  });

  it('reloads from the start on every focus, by the id again, and drops an answer that came too late', async () => {
    byId.mockResolvedValue({ data: { videoData: clip('v'), moreVideosData: clips('m', 9) } });
    const late = deferred<{ data: Video[] }>();
    general.mockReturnValueOnce(late.promise);
    await openSwiper('v');
    await swipeTo(9);
    expect(general).toHaveBeenLastCalledWith({ limit: 10, page: 1 });

    await act(async () => ref.navigate(ROUTES.SEARCH_SCREEN));
    await act(async () => ref.goBack());
    expect(byId).toHaveBeenCalledTimes(2);
    expect(byId).toHaveBeenLastCalledWith('v', { limit: 10, page: 0 });
    await act(async () => late.resolve({ data: clips('late', 10) }));
    expect(pages()).toBe(10);
    expect(pageIds()[0]).toBe('v');
  });

  it('shows the spinner while empty, and a way out when the load failed with nothing on screen', async () => {
    byId.mockRejectedValueOnce(new Error('Network Error')).mockResolvedValueOnce({
      data: { videoData: clip('v'), moreVideosData: [] },
    });
    general.mockResolvedValue({ data: [] });
    await openSwiper('v');
    expect(screen.queryByTestId('video-feed-spinner')).toBeNull();
    fireEvent.press(screen.getByTestId('error-state-retry'));
    await act(async () => {});
    // The id was kept after the failure, so the retry asks for the same video.
    expect(byId).toHaveBeenLastCalledWith('v', { limit: 10, page: 0 });
    expect(pageIds()).toEqual(['v']);
    expect(screen.queryByTestId('error-state')).toBeNull();
  });

  it('an empty list keeps the spinner', async () => {
    general.mockResolvedValue({ data: [] });
    await openSwiper();
    expect(screen.getByTestId('video-feed-spinner')).toBeTruthy();
    expect(screen.queryByTestId('error-state')).toBeNull();
  });
});

describe('VideoFeed pages', () => {
  const players = () =>
    screen.queryAllByTestId(/^video-player-/).map((player) => player.props.testID.slice(13));

  it.each([
    ['Android and the web', 1, false, ['p3'], ['p4']],
    ['iOS', 2, true, ['p3', 'p4'], ['p4', 'p5']],
  ])(
    'on %s, moving from page 3 to 4 moves the live players',
    async (_name, live, shields, at3, at4) => {
      rules.livePages = live;
      rules.touchShields = shields;
      general.mockResolvedValue({ data: clips('p', 10) });
      await openSwiper();
      await swipeTo(3);
      expect(players()).toEqual(at3);
      await swipeTo(4);
      expect(players()).toEqual(at4);
      // Every page near the current one shows its still until its player has loaded.
      expect(screen.getByTestId('video-still-p4')).toBeTruthy();
      fireEvent(screen.getByTestId('video-player-p4'), 'loadEnd');
      expect(screen.queryByTestId('video-still-p4')).toBeNull();
      expect(screen.getByTestId('video-still-p6')).toBeTruthy();
      // Only iOS lays its two touch shields over each page's player.
      expect(
        within(screen.getByTestId('short-video-p4')).queryAllByTestId(/^touch-shield-/),
      ).toHaveLength(shields ? 2 : 0);
    },
  );

  it('shares the video link and caption without a log; eye and heart do nothing', async () => {
    // One video is also the last page: the next page is asked for and brings nothing.
    general.mockResolvedValueOnce({ data: [clip('s1')] });
    await openSwiper();
    fireEvent.press(screen.getByLabelText('المشاهدات'));
    fireEvent.press(screen.getByLabelText('إعجاب'));
    expect(system.share).not.toHaveBeenCalled();

    await act(async () => fireEvent.press(screen.getByLabelText('مشاركة')));
    const text = `http://localhost:8080/videonumber_s1?adj_t=k7st0ry&adj_deep_link=kestrune%3A%2F%2Fvideonumber_s1]&adj_campaign=Whatsapp\nفيديو s1`;
    expect(system.share).toHaveBeenCalledWith({ title: text, message: text, failOnCancel: false });
    expect(fakeGateway.logStoryAPI).not.toHaveBeenCalled();
  });

  it('a video without a Shorts link shows its placeholder and no player', async () => {
    general.mockResolvedValueOnce({
      data: [{ ...clip('x'), video: 'https://www.youtube.com/watch?v=x' }],
    });
    await openSwiper();
    expect(screen.getByTestId('video-still-x')).toBeTruthy();
    expect(screen.queryByTestId('video-player-x')).toBeNull();
  });
});
