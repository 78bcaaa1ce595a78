import { useEffect, useRef, useState } from 'react';

import {
  createNewCommentAPI,
  getBookmarkedNewsAPI,
  getCommentsByStoryIdAPI,
  getNewsByTagIdAPI,
} from '../../gateway';
import type { Comment, Story, TagRef } from '../../gateway/records';
import { useGlobal } from '../../navigation/Global';
import { ROUTES, storyTab, type NewsTabProps } from '../../navigation/routes';
import { get_localstorage_data, STORAGE_KEY } from '../../platform/storage';
import {
  logScreenView,
  logUserAction,
  onShareButtonWith,
  onSourceOpenEvent,
  onUserBookMarkStoryEvent,
} from '../../services/analytics';
import { shareStory } from '../../services/media';
import { log_story } from '../../services/storyLog';
import { onPlayWithTracker } from '../../services/storyAudio';
import { useLatestRequest } from '../../ui/useLatestRequest';
import { storyShareText } from './shareLink';
import { useReaderSource } from './readerSource';
import { listOf } from '../../services/lists';

/** How a comment post ended. */
export type CommentPost = 'posted' | 'failed' | 'sign-in';

type Navigation = NewsTabProps<'SwipeUpTab'>['navigation'];
type Route = NewsTabProps<'SwipeUpTab'>['route'];

/** The story's comments: loaded when the sheet opens, again after the reader posts one. */
export function useStoryComments(storyId: string, navigation: Navigation) {
  const { userInfo } = useGlobal();
  const [comments, setcomments] = useState<Comment[]>([]);

  const get_comments_by_story_id = async () => {
    try {
      const body = await getCommentsByStoryIdAPI(storyId);
      setcomments(listOf(body.data));
    } catch (error) {
      console.log('get_comments_by_story_id', error);
    }
  };

  /** Posts the comment; says whether the gateway took it (a reader without an account: no). */
  const create_comment = async (text: string): Promise<CommentPost> => {
    if (!userInfo) {
      navigation.navigate(ROUTES.CREATE_NEW_ACCOUNT);
      return 'sign-in';
    }
    try {
      await createNewCommentAPI({ story: storyId, text });
    } catch (error) {
      console.log('create_comment', error);
      return 'failed';
    }
    await get_comments_by_story_id();
    return 'posted';
  };

  return { comments, setcomments, get_comments_by_story_id, create_comment };
}

/** Whether a signed-in reader keeps the story among the bookmarks, and the button's act. */
export function useBookmark(story: Story, navigation: Navigation) {
  const { userInfo } = useGlobal();
  const [bookmarked, setBookmarked] = useState(false);
  // Once the reader has tapped the bookmark, a late answer about it must not undo the tap.
  const bookmarkTouched = useRef(false);
  const bookmarkAnswer = useLatestRequest();

  useEffect(() => {
    if (!userInfo) return undefined;
    const isLatest = bookmarkAnswer.start();
    getBookmarkedNewsAPI()
      .then((stories) => {
        if (!isLatest() || bookmarkTouched.current || !Array.isArray(stories)) return;
        setBookmarked(stories.some((bookmark) => bookmark._id === story._id));
      })
      .catch((error: unknown) => console.log('getBookmarkedNewsAPI', error));
    return bookmarkAnswer.drop;
  }, [userInfo, story._id, bookmarkAnswer]);

  const bookmark_story = async () => {
    bookmarkTouched.current = true;
    setBookmarked((was) => !was);
    await log_story('bookmark', story);
  };

  const onBookmarkPress = async () => {
    if (!userInfo) {
      navigation.navigate(ROUTES.CREATE_NEW_ACCOUNT);
      return;
    }
    await bookmark_story();
    onUserBookMarkStoryEvent(story._id);
  };

  return { bookmarked, onBookmarkPress };
}

/** The tag sheet: the selected tag's stories, and opening one of them in a new reader. */
export function useTagStories(navigation: Navigation) {
  const [isTagModalOpen, setIsTagModalOpen] = useState(false);
  const [selectedTag, setSelectedTag] = useState('');
  const [tagNews, setTagNews] = useState<Story[]>([]);
  const tagAnswer = useLatestRequest();

  // An answer for a tag no longer selected would list the wrong stories.
  useEffect(() => {
    if (!selectedTag) return undefined;
    const isLatest = tagAnswer.start();
    const get_news_by_tag = async () => {
      try {
        const body = await getNewsByTagIdAPI(selectedTag);
        if (!isLatest()) return;
        setTagNews(listOf(body.data));
      } catch (error) {
        console.log('get_news_by_tag', error);
      }
    };
    void get_news_by_tag();
    return tagAnswer.drop;
  }, [selectedTag, tagAnswer]);

  const onTagPress = (tag: TagRef) => {
    logUserAction('tags');
    setIsTagModalOpen(true);
    setSelectedTag(tag._id);
  };

  const openTagStory = (story: Story) => {
    setIsTagModalOpen(false);
    void log_story('click', story);
    navigation.push(ROUTES.SWIPE_NEWS_SCREEN, storyTab(story._id));
  };

  return {
    isTagModalOpen,
    setIsTagModalOpen,
    selectedTag,
    setSelectedTag,
    tagNews,
    onTagPress,
    openTagStory,
  };
}

/**
 * The story page's data and acts: comments, the bookmark, the tag sheet, autoplay, the sheets'
 * open flags, and the logs and events of every button.
 */
export function useStory(storyId: string, newsData: Story, route: Route, navigation: Navigation) {
  const { setactiveLink } = useGlobal();
  const { setLink } = useReaderSource();
  const comments = useStoryComments(storyId, navigation);
  const bookmark = useBookmark(newsData, navigation);
  const tags = useTagStories(navigation);

  const [isCommentModalOpen, setIsCommentModalOpen] = useState(false);
  const [isFontModalOpen, setIsFontModalOpen] = useState(false);
  const [isTTSModalOpen, setIsTTSModalOpen] = useState(false);
  const [autoplay, setAutoplay] = useState<0 | 1>(0);

  const autoplay_video = async () => {
    const stored = await get_localstorage_data(STORAGE_KEY.AUTO_PLAY_NEWS);
    setAutoplay(stored === true ? 1 : 0);
  };

  useEffect(() => {
    logScreenView('News Page');
    if (newsData.media_type === 'VIDEO') void autoplay_video();
    if (route.params?.isOpenCommentModal) {
      void comments.get_comments_by_story_id();
      setIsCommentModalOpen(true);
    }
    // Runs once, when the page first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onCommentPress = () => {
    void comments.get_comments_by_story_id();
    setIsCommentModalOpen(true);
  };

  const onSharePress = async () => {
    void log_story('share', newsData);
    onShareButtonWith(newsData._id);
    const text = storyShareText(storyId, newsData.stories_headlines);
    try {
      await shareStory({ title: text, message: text, failOnCancel: false }, newsData, true);
    } catch (error) {
      console.log('share', error);
    }
  };

  const onFontPress = () => {
    logUserAction('font');
    setIsFontModalOpen(true);
  };

  const onAudioPress = () => {
    setIsTTSModalOpen(true);
    void onPlayWithTracker(newsData);
  };

  const onSourcePress = () => {
    onSourceOpenEvent(newsData._id);
    setactiveLink(newsData.stories_source_link ?? '');
    setLink(newsData.stories_source_link ?? '');
    navigation.navigate(ROUTES.SWIPE_NEWS_SCREEN, {
      screen: 'SourceTab',
      params: { id: newsData._id },
    });
  };

  return {
    ...comments,
    ...bookmark,
    ...tags,
    autoplay,
    isCommentModalOpen,
    setIsCommentModalOpen,
    isFontModalOpen,
    setIsFontModalOpen,
    isTTSModalOpen,
    setIsTTSModalOpen,
    onCommentPress,
    onSharePress,
    onFontPress,
    onAudioPress,
    onSourcePress,
  };
}
