import { pushSimulator } from '../platform/push';
import { links } from '../platform/links';
import { routeLink, routePendingLaunchLink, setupDeepLinkDirection, setupOneSignal } from './links';
import { navigationRef } from '../navigation/navigationRef';

jest.mock('../navigation/navigationRef', () => ({
  navigationRef: {
    isReady: jest.fn(() => true),
    getRootState: jest.fn(() => ({ routes: [{ name: 'BOTTOM_TABS_VIEW' }] })),
    getCurrentRoute: jest.fn(() => ({ name: 'MAIN_FEED_SCREEN' })),
    navigate: jest.fn(),
  },
}));

const nav = jest.mocked(navigationRef);

beforeEach(() => {
  jest.useFakeTimers();
  nav.navigate.mockClear();
});
afterEach(() => jest.useRealTimers());

describe('link routing', () => {
  it.each([
    ['kestrune://id_abc123', 'abc123'],
    ['kestrune://id_abc123?utm=share', 'abc123'],
    ['http://localhost:8080/id_abc123?adj_t=x1&adj_campaign=c', 'abc123'],
  ])('%s opens story %s', (link, id) => {
    routeLink(link);
    expect(nav.navigate).toHaveBeenCalledWith('SWIPE_NEWS_SCREEN', {
      screen: 'SwipeUpTab',
      params: { id },
    });
  });

  it.each([
    ['kestrune://videonumber_v42]', 'v42'],
    ['kestrune://videonumber_v42]?adj=1', 'v42'],
    ['http://localhost:8080/videonumber_v42?adj_t=x1', 'v42'],
  ])('%s shows the video tab, then the swiper on %s', (link, id) => {
    routeLink(link);
    expect(nav.navigate.mock.calls).toEqual([
      ['BOTTOM_TABS_VIEW', { screen: 'VIDEO_FEED_SCREEN', params: { id } }],
    ]);
    jest.advanceTimersByTime(100);
    expect(nav.navigate).toHaveBeenLastCalledWith('SWIPE_VIDEO_SCREEN', { id });
  });

  it('closes a reader showing a story, and opens the new story 100 ms later', () => {
    nav.getCurrentRoute.mockReturnValueOnce({ key: 'k', name: 'SwipeUpTab' } as never);
    routeLink('kestrune://id_next');
    expect(nav.navigate.mock.calls).toEqual([['BOTTOM_TABS_VIEW']]);
    jest.advanceTimersByTime(99);
    expect(nav.navigate).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1);
    expect(nav.navigate).toHaveBeenLastCalledWith('SWIPE_NEWS_SCREEN', {
      screen: 'SwipeUpTab',
      params: { id: 'next' },
    });
  });

  it.each([['http://localhost:8080/'], ['https://elsewhere.example/id_1'], ['']])(
    'ignores %s',
    (link) => {
      routeLink(link);
      jest.runAllTimers();
      expect(nav.navigate).not.toHaveBeenCalled();
    },
  );

  it('does nothing before the navigator holds a screen', () => {
    nav.isReady.mockReturnValueOnce(false);
    routeLink('kestrune://id_abc');
    expect(nav.navigate).not.toHaveBeenCalled();
  });
});

describe('notifications', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));

  it.each<[string, Record<string, unknown> | undefined, boolean]>([
    ['a storyId', { storyId: 's1' }, true],
    [
      'a storyId beside a videoId and a commentId',
      { storyId: 's1', videoId: 'v1', commentId: 'c1' },
      true,
    ],
    ['only a videoId', { videoId: 'v1' }, false],
    ['an empty storyId', { storyId: '' }, false],
    ['no additional data', undefined, false],
  ])('opening one with %s', (_case, additionalData, opens) => {
    setupOneSignal();
    pushSimulator.open({ notificationId: 'n1', additionalData });
    jest.runAllTimers();
    expect(nav.navigate.mock.calls).toEqual(
      opens ? [['SWIPE_NEWS_SCREEN', { screen: 'SwipeUpTab', params: { id: 's1' } }]] : [],
    );
  });

  it('shows a notification that arrives in front as it is', () => {
    setupOneSignal();
    const notification = { notificationId: 'n2', title: 'عاجل' };
    expect(pushSimulator.receive(notification)).toBe(notification);
  });
});

describe('the launch link', () => {
  it('waits for the main stack instead of being lost, then opens once', async () => {
    jest.spyOn(links, 'addListener').mockReturnValue(() => undefined);
    jest
      .spyOn(links, 'getInitialURL')
      .mockResolvedValue('http://localhost:8080/id_launch1?adj_t=x');
    nav.getRootState.mockReturnValue({
      routes: [{ name: 'CATEGORIES_SELECTION_SCREEN' }],
    } as never);
    setupDeepLinkDirection();
    await Promise.resolve();
    await Promise.resolve();
    routePendingLaunchLink();
    expect(nav.navigate).not.toHaveBeenCalled();

    nav.getRootState.mockReturnValue({ routes: [{ name: 'BOTTOM_TABS_VIEW' }] } as never);
    routePendingLaunchLink();
    routePendingLaunchLink();
    expect(nav.navigate).toHaveBeenCalledTimes(1);
    expect(nav.navigate).toHaveBeenCalledWith('SWIPE_NEWS_SCREEN', {
      screen: 'SwipeUpTab',
      params: { id: 'launch1' },
    });
  });
});
