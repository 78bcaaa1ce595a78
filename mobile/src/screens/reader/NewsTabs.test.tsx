import React from 'react';
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import * as gateway from '../../gateway';
import * as analytics from '../../services/analytics';
import { STORY_ID, deferred, globalProbe, readerStory } from '../../testing';
import { ReaderApp, focusedRoute, navigationRef, readerCount } from '../../testing/stacks';

jest.mock('../../services/analytics', () => ({
  logScreenView: jest.fn(),
  logUserAction: jest.fn(),
  onUserReadStoryEvent: jest.fn(),
  onSourceOpenEvent: jest.fn(),
  onUserBookMarkStoryEvent: jest.fn(),
  onShareButtonWith: jest.fn(),
}));
jest.mock('../../platform/webView', () => {
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    AppWebView: ({ uri, testID }: { uri: string; testID?: string }) =>
      createElement(View, { testID: testID ?? 'webview', accessibilityHint: uri }),
  };
});

const getNewsByIdAPI = gateway.getNewsByIdAPI as jest.Mock;
const logStoryAPI = gateway.logStoryAPI as jest.Mock;
const logScreenView = analytics.logScreenView as jest.Mock;
const logUserAction = analytics.logUserAction as jest.Mock;
const onUserReadStoryEvent = analytics.onUserReadStoryEvent as jest.Mock;
const onSourceOpenEvent = analytics.onSourceOpenEvent as jest.Mock;

const story = readerStory({ primary_category: [], countries: undefined });
const answer = { data: { story, related_stories: [] } };

const readLogs = () => logStoryAPI.mock.calls.filter(([entry]) => entry.log_type === 'read');
const sourceUri = () => screen.getByTestId('SourceWebView').props.accessibilityHint;

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
});

afterEach(() => {
  jest.useRealTimers();
});

async function flush() {
  await act(async () => {
    await Promise.resolve();
  });
}

describe('the read timer', () => {
  it('sends "read" with the default ids, then the read event, 5 s after the story arrives', async () => {
    getNewsByIdAPI.mockResolvedValue(answer);
    render(<ReaderApp params={{ id: STORY_ID }} />);
    await screen.findByText(story.stories_headlines);
    expect(getNewsByIdAPI).toHaveBeenCalledWith(STORY_ID);

    await act(async () => jest.advanceTimersByTime(4999));
    expect(readLogs()).toHaveLength(0);

    await act(async () => jest.advanceTimersByTime(1));
    expect(readLogs()).toEqual([
      [
        {
          log_type: 'read',
          primary_category: '5e5239f352561e1659664a0d',
          country: '602be77fbcf36edea8c4a391',
          story: STORY_ID,
        },
      ],
    ]);
    expect(onUserReadStoryEvent).toHaveBeenCalledWith(STORY_ID);
    expect(logStoryAPI.mock.invocationCallOrder[0]).toBeLessThan(
      onUserReadStoryEvent.mock.invocationCallOrder[0],
    );
  });

  it('still counts the story as read when the reader was closed 2 s after it arrived', async () => {
    getNewsByIdAPI.mockResolvedValue(answer);
    const view = render(<ReaderApp params={{ id: STORY_ID }} />);
    await screen.findByText(story.stories_headlines);
    await act(async () => jest.advanceTimersByTime(2000));
    view.unmount();

    await act(async () => jest.advanceTimersByTime(3000));
    expect(readLogs()).toHaveLength(1);
    expect(onUserReadStoryEvent).toHaveBeenCalledTimes(1);
  });

  it('sends nothing before the story arrives, and counts from its arrival', async () => {
    const pending = deferred<typeof answer>();
    getNewsByIdAPI.mockReturnValue(pending.promise);
    render(<ReaderApp params={{ id: STORY_ID }} />);
    await flush();
    expect(screen.getByTestId('NewsSkeleton')).toBeTruthy();

    await act(async () => jest.advanceTimersByTime(10_000));
    expect(readLogs()).toHaveLength(0);

    await act(async () => pending.resolve(answer));
    await act(async () => jest.advanceTimersByTime(5000));
    expect(readLogs()).toHaveLength(1);
  });

  it('shows the error state and sends nothing when the story cannot be loaded; the retry loads it', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    getNewsByIdAPI.mockRejectedValue(new Error('offline'));
    render(<ReaderApp params={{ id: STORY_ID }} />);
    await flush();
    await act(async () => jest.advanceTimersByTime(10_000));
    expect(screen.queryByTestId('NewsSkeleton')).toBeNull();
    expect(screen.getByText('تعذّر تحميل المحتوى')).toBeTruthy();
    expect(logStoryAPI).not.toHaveBeenCalled();

    let arrive: (body: typeof answer) => void = () => {};
    getNewsByIdAPI.mockImplementation(() => new Promise((resolve) => (arrive = resolve)));
    await act(async () => fireEvent.press(screen.getByTestId('story-error-retry')));
    // The skeleton again while the story is on its way.
    expect(screen.getByTestId('NewsSkeleton')).toBeTruthy();
    await act(async () => arrive(answer));
    expect(getNewsByIdAPI).toHaveBeenCalledTimes(2);

    expect(screen.getAllByText(story.stories_headlines).length).toBeGreaterThan(0);
    await act(async () => jest.advanceTimersByTime(5000));
    expect(readLogs()).toHaveLength(1);
  });
});

describe('the two tabs', () => {
  it('the source tab of a story that could not be loaded offers the same retry', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    getNewsByIdAPI.mockRejectedValueOnce(new Error('offline')).mockResolvedValue(answer);
    render(<ReaderApp params={{ id: STORY_ID }} />);
    await flush();
    act(() =>
      navigationRef.navigate('SWIPE_NEWS_SCREEN', {
        screen: 'SourceTab',
        params: { id: STORY_ID },
      }),
    );
    expect(screen.queryByTestId('SourceWebView')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('source-error-retry')));
    expect(getNewsByIdAPI).toHaveBeenCalledTimes(2);
    expect(sourceUri()).toBe(story.stories_source_link);
  });

  it('records "News Page" twice per story, and not again after visiting the source', async () => {
    getNewsByIdAPI.mockResolvedValue(answer);
    render(<ReaderApp params={{ id: STORY_ID }} />);
    await screen.findByText(story.stories_headlines);
    expect(logScreenView.mock.calls).toEqual([['News Page'], ['News Page']]);

    act(() =>
      navigationRef.navigate('SWIPE_NEWS_SCREEN', {
        screen: 'SourceTab',
        params: { id: STORY_ID },
      }),
    );
    act(() =>
      navigationRef.navigate('SWIPE_NEWS_SCREEN', {
        screen: 'SwipeUpTab',
        params: { id: STORY_ID },
      }),
    );
    expect(logScreenView).toHaveBeenCalledTimes(2);
    expect(getNewsByIdAPI).toHaveBeenCalledTimes(1);
  });

  it('shows no other story’s source on the source tab while its own story loads', async () => {
    const pending = deferred<typeof answer>();
    getNewsByIdAPI.mockReturnValue(pending.promise);
    render(
      <ReaderApp
        seed={{ activeLink: 'https://publisher.test/read-last' }}
        params={{ id: STORY_ID }}
      />,
    );
    await flush();
    act(() =>
      navigationRef.navigate('SWIPE_NEWS_SCREEN', {
        screen: 'SourceTab',
        params: { id: STORY_ID },
      }),
    );
    expect(sourceUri()).toBe('');

    await act(async () => pending.resolve(answer));
    expect(sourceUri()).toBe(story.stories_source_link);
    expect(globalProbe.current?.activeLink).toBe(story.stories_source_link);
  });

  it('source link: the Adjust event, the source tab with "source", and back to the same story', async () => {
    getNewsByIdAPI.mockResolvedValue(answer);
    render(<ReaderApp params={{ id: STORY_ID }} />);
    await screen.findByText(story.stories_headlines);
    expect(readerCount()).toBe(1);

    fireEvent.press(screen.getByTestId('SourceLink'));
    expect(onSourceOpenEvent).toHaveBeenCalledWith(STORY_ID);
    expect(focusedRoute()).toMatchObject({ name: 'SourceTab', params: { id: STORY_ID } });
    expect(logUserAction).toHaveBeenCalledWith('source');
    expect(onSourceOpenEvent.mock.invocationCallOrder[0]).toBeLessThan(
      logUserAction.mock.invocationCallOrder[0],
    );

    fireEvent.press(screen.getByTestId('reader-back'));
    expect(focusedRoute()).toMatchObject({ name: 'SwipeUpTab', params: { id: STORY_ID } });
    expect(readerCount()).toBe(1);
    expect(screen.getByText(story.stories_headlines)).toBeTruthy();
    expect(getNewsByIdAPI).toHaveBeenCalledTimes(1);

    // Each later visit to the source records it again.
    act(() =>
      navigationRef.navigate('SWIPE_NEWS_SCREEN', {
        screen: 'SourceTab',
        params: { id: STORY_ID },
      }),
    );
    expect(logUserAction.mock.calls.filter(([name]) => name === 'source')).toHaveLength(2);
  });
});

describe('stacked readers', () => {
  it('each reader’s source tab shows the source of its own story', async () => {
    const storyA = readerStory({ _id: 'a'.repeat(24), stories_source_link: 'https://a.test/1' });
    const storyB = readerStory({
      _id: 'b'.repeat(24),
      stories_headlines: 'خبر آخر',
      stories_source_link: 'https://b.test/2',
    });
    const byId: Record<string, typeof storyA> = { [storyA._id]: storyA, [storyB._id]: storyB };
    getNewsByIdAPI.mockImplementation(async (id: string) => ({
      data: { story: byId[id], related_stories: [] },
    }));
    render(<ReaderApp params={{ id: storyA._id }} />);
    await screen.findByText(storyA.stories_headlines);

    // A related story opens a second reader on top, and Back returns to the first.
    act(() =>
      navigationRef.dispatch(
        StackActions.push('SWIPE_NEWS_SCREEN', {
          screen: 'SwipeUpTab',
          params: { id: storyB._id },
        }),
      ),
    );
    await flush();
    expect(readerCount()).toBe(2);
    act(() => navigationRef.goBack());
    act(() =>
      navigationRef.navigate('SWIPE_NEWS_SCREEN', {
        screen: 'SourceTab',
        params: { id: storyA._id },
      }),
    );
    const uris = screen.getAllByTestId('SourceWebView', { includeHiddenElements: true });
    expect(uris.map((u) => u.props.accessibilityHint)).toEqual(['https://a.test/1']);
  });
});
