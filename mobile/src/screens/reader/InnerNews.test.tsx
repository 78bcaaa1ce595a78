import React from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';

import * as gateway from '../../gateway';
import type { Story } from '../../gateway/records';
import { createFakeAudioPlayer } from '../../testing/fakeAudio';
import * as analytics from '../../services/analytics';
import * as media from '../../services/media';
import { SIGNED_IN, STORY_ID, makeComment, readerStory, type Seed } from '../../testing';
import { ReaderApp, focusedRoute, navigationRef, readerCount } from '../../testing/stacks';

const mockAudio = createFakeAudioPlayer();

// Read lazily: the reader's modules load before this file's own lines run.
jest.mock('../../platform/audio', () => ({
  get audioPlayer() {
    return mockAudio.player;
  },
}));
jest.mock('../../services/analytics', () => ({
  logScreenView: jest.fn(),
  logUserAction: jest.fn(),
  onUserReadStoryEvent: jest.fn(),
  onSourceOpenEvent: jest.fn(),
  onUserBookMarkStoryEvent: jest.fn(),
  onShareButtonWith: jest.fn(),
}));
jest.mock('../../services/media', () => ({
  ...jest.requireActual('../../services/media'),
  shareStory: jest.fn(() => Promise.resolve()),
}));
// Every page a web view loads, in order.
const mockLoads: string[] = [];
jest.mock('../../platform/webView', () => {
  const { createElement, useEffect } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    AppWebView: ({ uri, testID }: { uri: string; testID?: string }) => {
      useEffect(() => {
        mockLoads.push(uri);
      }, [uri]);
      return createElement(View, { testID: testID ?? 'webview', accessibilityHint: uri });
    },
  };
});

const api = gateway as jest.Mocked<typeof gateway>;
const events = analytics as jest.Mocked<typeof analytics>;
const shareStory = media.shareStory as jest.Mock;

const logsOf = (type: string) =>
  (api.logStoryAPI as jest.Mock).mock.calls.filter(([entry]) => entry.log_type === type);

const related: Story = readerStory({
  _id: 'aaaaaaaaaaaaaaaaaaaaaaaa',
  stories_headlines: 'خبر ذو صلة',
  primary_category: [{ _id: 'cat-9' }],
});
const tagged: Story = readerStory({
  _id: 'bbbbbbbbbbbbbbbbbbbbbbbb',
  stories_headlines: 'خبر الوسم',
});

async function openReader(
  story: Story,
  seed: Seed = {},
  params: { id: string; isOpenCommentModal?: boolean } = { id: story._id },
) {
  (api.getNewsByIdAPI as jest.Mock).mockImplementation((id: string) =>
    Promise.resolve({
      data: {
        story: id === story._id ? story : { ...related, _id: id },
        related_stories: [related],
      },
    }),
  );
  render(<ReaderApp seed={seed} params={params} />);
  await screen.findAllByText(story.stories_headlines);
  await act(async () => undefined);
}

beforeEach(async () => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  (api.getBookmarkedNewsAPI as jest.Mock).mockResolvedValue([]);
  (api.getCommentsByStoryIdAPI as jest.Mock).mockResolvedValue({ data: [] });
  (api.getNewsByTagIdAPI as jest.Mock).mockResolvedValue({ data: [] });
  await AsyncStorage.clear();
  mockAudio.control.tearDown();
});

afterEach(() => {
  // The read timers of the readers opened here are not this file's concern.
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('media', () => {
  const youtube = 'https://www.youtube.com/watch?v=abc123def45&t=5';
  it.each([
    { media_type: 'VIDEO', stored: true, autoplays: ['0', '1'] },
    { media_type: 'VIDEO', stored: undefined, autoplays: ['0'] },
    { media_type: 'IMAGE', stored: true, autoplays: ['0'] },
  ])(
    '$media_type story, $stored stored: embeds with autoplay $autoplays',
    async ({ media_type, stored, autoplays }) => {
      if (stored !== undefined) {
        await AsyncStorage.setItem('autoplay_news_videos', JSON.stringify(stored));
      }
      mockLoads.length = 0;
      await openReader(readerStory({ media_type, stories_media_url: [youtube] }));
      const uris = mockLoads.filter((uri) => uri.includes('/embed/'));

      expect(uris.map((uri) => /autoplay=(\d)/.exec(uri)?.[1])).toEqual(autoplays);
      expect(uris[0]).toContain('/embed/abc123def45?rel=0&autoplay=0');
    },
  );

  it('keeps the embed only while the page has the focus', async () => {
    const story = readerStory({ stories_media_url: [youtube] });
    await openReader(story);
    expect(screen.getByTestId('StoryVideoWebView')).toBeTruthy();
    act(() => navigationRef.navigate('CREATE_NEW_ACCOUNT'));
    expect(screen.queryByTestId('StoryVideoWebView')).toBeNull();
    act(() => navigationRef.goBack());
    expect(screen.getByTestId('StoryVideoWebView')).toBeTruthy();
  });
});

describe('the page', () => {
  it.each([
    [20, 22],
    [28, 30],
  ])('draws the text at %i and the headline at %i', async (fontSize, headline) => {
    const story = readerStory();
    await openReader(story, { fontSize });
    expect(screen.getByTestId('StoryHeadline')).toHaveStyle({ fontSize: headline });
    expect(screen.getByTestId('StoryText')).toHaveStyle({ fontSize });
  });

  it('shows the publisher cut with a full stop, and no audio button without voices', async () => {
    await openReader(readerStory({ publisher_name: 'حدث24', voices: undefined }));
    expect(within(screen.getByTestId('SourceLink')).getByText('حدث24.')).toBeTruthy();
    expect(screen.queryByTestId('AudioButton')).toBeNull();
  });
});

describe('bottom bar', () => {
  it('bookmark, signed in: every tap flips the icon, logs "bookmark", then tells Adjust', async () => {
    await openReader(readerStory(), { userInfo: SIGNED_IN });
    for (const icon of ['BookmarkFilled', 'BookmarkOutline']) {
      fireEvent.press(screen.getByTestId('BookmarkButton'));
      await act(async () => undefined);
      expect(screen.getByTestId(icon)).toBeTruthy();
    }
    expect(logsOf('bookmark')).toHaveLength(2);
    expect(events.onUserBookMarkStoryEvent).toHaveBeenCalledTimes(2);
    expect(events.onUserBookMarkStoryEvent).toHaveBeenCalledWith(STORY_ID);
    expect((api.logStoryAPI as jest.Mock).mock.invocationCallOrder[0]).toBeLessThan(
      (events.onUserBookMarkStoryEvent as jest.Mock).mock.invocationCallOrder[0],
    );
  });

  it('bookmark, not signed in: the sign-in screen, nothing logged', async () => {
    await openReader(readerStory());
    fireEvent.press(screen.getByTestId('BookmarkButton'));
    await act(async () => undefined);
    expect(focusedRoute()?.name).toBe('CREATE_NEW_ACCOUNT');
    expect(logsOf('bookmark')).toHaveLength(0);
    expect(events.onUserBookMarkStoryEvent).not.toHaveBeenCalled();
    expect(api.getBookmarkedNewsAPI).not.toHaveBeenCalled();
  });

  it.each([
    ['signed in', { userInfo: SIGNED_IN }],
    ['not signed in', {}],
  ])('share, %s: "share" log, Adjust, then the sheet with the text and link', async (_c, seed) => {
    const story = readerStory({ primary_category: undefined });
    // Opened with the id the link carries, whatever the story's own record says.
    await openReader(story, seed, { id: STORY_ID });
    fireEvent.press(screen.getByTestId('ShareButton'));
    await act(async () => undefined);

    expect(logsOf('share')).toEqual([
      [expect.objectContaining({ primary_category: '5e5239f352561e1659664a0d', story: STORY_ID })],
    ]);
    const text =
      `http://localhost:8080/id_${STORY_ID}?adj_t=k7st0ry&adj_deep_link=kestrune%3A%2F%2Fid_${STORY_ID}&adj_campaign=Whatsapp\n` +
      `${story.stories_headlines}\n- عبر تطبيق كسترون\n`;
    expect(shareStory).toHaveBeenCalledWith(
      { title: text, message: text, failOnCancel: false },
      story,
      true,
    );
    const order = [
      (api.logStoryAPI as jest.Mock).mock.invocationCallOrder.at(-1)!,
      (events.onShareButtonWith as jest.Mock).mock.invocationCallOrder[0],
      shareStory.mock.invocationCallOrder[0],
    ];
    expect([...order].sort((a, b) => a - b)).toEqual(order);
  });

  it('comments button loads the comments and opens the sheet', async () => {
    (api.getCommentsByStoryIdAPI as jest.Mock).mockResolvedValue({
      data: [makeComment('c1', 'someone')],
    });
    await openReader(readerStory());
    fireEvent.press(screen.getByTestId('CommentButton'));
    expect(await screen.findByText('تعليق c1')).toBeTruthy();
    expect(api.getCommentsByStoryIdAPI).toHaveBeenCalledWith(STORY_ID);
  });
});

describe('bookmark state at start', () => {
  it.each([
    ['among the bookmarks', [related, readerStory()], 'BookmarkFilled', 'BookmarkOutline'],
    ['not among them', [related], 'BookmarkOutline', 'BookmarkFilled'],
  ])('a signed-in reader whose story is %s', async (_case, bookmarks, before, after) => {
    (api.getBookmarkedNewsAPI as jest.Mock).mockResolvedValue(bookmarks);
    await openReader(readerStory(), { userInfo: SIGNED_IN });
    expect(screen.getByTestId(before)).toBeTruthy();

    // The tap toggles the story at the gateway, so the icon follows it.
    fireEvent.press(screen.getByTestId('BookmarkButton'));
    await act(async () => undefined);
    expect(screen.getByTestId(after)).toBeTruthy();
    expect(logsOf('bookmark')).toHaveLength(1);
  });

  it('a late answer does not undo a tap made before it came', async () => {
    let answer: (stories: Story[]) => void = () => undefined;
    (api.getBookmarkedNewsAPI as jest.Mock).mockReturnValue(
      new Promise<Story[]>((resolve) => (answer = resolve)),
    );
    await openReader(readerStory(), { userInfo: SIGNED_IN });
    fireEvent.press(screen.getByTestId('BookmarkButton'));
    await act(async () => answer([]));
    expect(screen.getByTestId('BookmarkFilled')).toBeTruthy();
  });
});

describe('comments from the route and posting', () => {
  it('opens the sheet at once with the empty state when the story has no comments', async () => {
    await openReader(readerStory(), {}, { id: STORY_ID, isOpenCommentModal: true });
    expect(screen.getByText('كُن أول من يعلق')).toBeTruthy();
    expect(screen.getByPlaceholderText('علق هنا')).toBeTruthy();
    expect(api.getCommentsByStoryIdAPI).toHaveBeenCalledWith(STORY_ID);
  });

  it('signed in: posts for the story and lists the comments again', async () => {
    await openReader(
      readerStory(),
      { userInfo: SIGNED_IN },
      { id: STORY_ID, isOpenCommentModal: true },
    );
    (api.getCommentsByStoryIdAPI as jest.Mock).mockResolvedValue({
      data: [makeComment('new', SIGNED_IN.socialId, 'رأيي')],
    });
    fireEvent.changeText(screen.getByTestId('CommentInput'), 'رأيي');
    fireEvent.press(screen.getByTestId('CommentPost'));
    expect(await screen.findByText('رأيي')).toBeTruthy();
    expect(api.createNewCommentAPI).toHaveBeenCalledWith({ story: STORY_ID, text: 'رأيي' });
    expect(screen.getByTestId('CommentInput').props.value).toBe('');
  });

  it('not signed in: the sign-in screen, nothing posted', async () => {
    await openReader(readerStory(), {}, { id: STORY_ID, isOpenCommentModal: true });
    fireEvent.changeText(screen.getByTestId('CommentInput'), 'رأيي');
    fireEvent.press(screen.getByTestId('CommentPost'));
    await act(async () => undefined);
    expect(focusedRoute()?.name).toBe('CREATE_NEW_ACCOUNT');
    expect(api.createNewCommentAPI).not.toHaveBeenCalled();
  });
});

describe('opening other stories', () => {
  it('a related row logs "click", stops the audio, closes the bar and pushes a reader', async () => {
    await openReader(readerStory());
    fireEvent.press(screen.getByTestId('AudioButton'));
    await act(async () => undefined);
    expect(mockAudio.control.state).toBe('playing');
    expect(screen.getByTestId('TTSModal')).toBeTruthy();

    fireEvent.press(screen.getByTestId(`RelatedRow-${related._id}`));
    await act(async () => undefined);
    expect(logsOf('click')).toEqual([
      [{ log_type: 'click', primary_category: 'cat-9', country: 'country-1', story: related._id }],
    ]);
    expect(mockAudio.control.queue).toEqual([]);
    expect(readerCount()).toBe(2);
    expect(focusedRoute()).toMatchObject({ name: 'SwipeUpTab', params: { id: related._id } });

    act(() => navigationRef.goBack());
    expect(screen.queryByTestId('TTSModal')).toBeNull();
  });

  it('a tag pill lists the tag stories; a row closes the sheet and pushes a reader, audio on', async () => {
    (api.getNewsByTagIdAPI as jest.Mock).mockResolvedValue({ data: [tagged] });
    await openReader(readerStory());
    fireEvent.press(screen.getByTestId('AudioButton'));
    await act(async () => undefined);

    fireEvent.press(screen.getByTestId('TagPill-tag-2'));
    expect(events.logUserAction).toHaveBeenCalledWith('tags');
    expect(await screen.findByTestId(`TagStory-${tagged._id}`)).toBeTruthy();
    expect(api.getNewsByTagIdAPI).toHaveBeenCalledWith('tag-2');
    expect(screen.getByTestId('TagChip-tag-2').props.accessibilityState).toMatchObject({
      selected: true,
    });

    // The same tag again loads nothing.
    fireEvent.press(screen.getByTestId('TagChip-tag-2'));
    expect(api.getNewsByTagIdAPI).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByTestId(`TagStory-${tagged._id}`));
    await act(async () => undefined);
    expect(logsOf('click')).toHaveLength(1);
    expect(readerCount()).toBe(2);
    expect(mockAudio.control.state).toBe('playing');

    act(() => navigationRef.goBack());
    expect(screen.queryByTestId('TagModal')).toBeNull();
  });
  it("a late answer for a tag no longer selected does not list that tag's stories", async () => {
    const answers: Record<string, (stories: Story[]) => void> = {};
    (api.getNewsByTagIdAPI as jest.Mock).mockImplementation(
      (tagId: string) =>
        new Promise((resolve) => {
          answers[tagId] = (stories) => resolve({ data: stories });
        }),
    );
    await openReader(readerStory());
    fireEvent.press(screen.getByTestId('TagPill-tag-1'));
    fireEvent.press(screen.getByTestId('TagChip-tag-2'));
    await act(async () => answers['tag-2']([tagged]));
    await act(async () => answers['tag-1']([related]));
    expect(screen.getByTestId(`TagStory-${tagged._id}`)).toBeTruthy();
    expect(screen.queryByTestId(`TagStory-${related._id}`)).toBeNull();
  });
});

describe('audio', () => {
  it('the audio button opens the bar and plays; the bar pauses, resumes and closes', async () => {
    await openReader(readerStory());
    fireEvent.press(screen.getByTestId('AudioButton'));
    await act(async () => undefined);
    expect(mockAudio.control.queue.map((t) => t.id)).toEqual([STORY_ID]);
    expect(screen.getByTestId('AudioButton').props.accessibilityLabel).toBe('إيقاف مؤقت');

    fireEvent.press(screen.getByTestId('TTSModal-toggle'));
    await act(async () => undefined);
    expect(mockAudio.control.state).toBe('paused');
    expect(screen.getByTestId('TTSModal-toggle').props.accessibilityLabel).toBe('تشغيل');

    fireEvent.press(screen.getByTestId('TTSModal-toggle'));
    await act(async () => undefined);
    expect(mockAudio.control.state).toBe('playing');

    fireEvent.press(screen.getByTestId('TTSModal-close'));
    await act(async () => undefined);
    expect(screen.queryByTestId('TTSModal')).toBeNull();
    expect(mockAudio.control.queue).toEqual([]);
  });
});
