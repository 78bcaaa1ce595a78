import { useEffect, useRef, useState } from 'react';

import {
  createNewCommentAPI,
  getBookmarkedNewsAPI,
  getCommentsByStoryIdAPI,
  getNewsByTagIdAPI,
} from '../../gateway';
import type { Comment, Story, TagRef } from '../../gateway/records';
import { useGlobal } from '../../navigation/Global';
import { ROUTES, type NewsTabProps } from '../../navigation/routes';
import {
  logScreenView,
  logUserAction,
  onShareButtonWith,
  onSourceOpenEvent,
  onUserBookMarkStoryEvent,
} from '../../services/analytics';
import { shareStory } from '../../services/media';
import { get_localstorage_data, STORAGE_KEY } from '../../platform/storage';
import { onPlayWithTracker } from '../../services/storyAudio';
import { useLatestRequest } from '../../ui/useLatestRequest';
import { storyShareText } from './shareLink';
import { log_story } from '../../services/storyLog';

type Navigation = NewsTabProps<'SwipeUpTab'>['navigation'];
type Route = NewsTabProps<'SwipeUpTab'>['route'];

/**
 * The story page's data and acts: comments, the bookmark, the selected tag's stories, autoplay,
 * the sheets' open flags, and the logs and events of every button.
 */
export function useStory(storyId: string, newsData: Story, route: Route, navigation: Navigation) {
  const { userInfo, setactiveLink } = useGlobal();

  const [isCommentModalOpen, setIsCommentModalOpen] = useState(false);
  const [isFontModalOpen, setIsFontModalOpen] = useState(false);
  const [isTTSModalOpen, setIsTTSModalOpen] = useState(false);
  const [isTagModalOpen, setIsTagModalOpen] = useState(false);
  const [autoplay, setAutoplay] = useState<0 | 1>(0);
  const [selectedTag, setSelectedTag] = useState('');
  const [tagNews, setTagNews] = useState<Story[]>([]);
  const [comments, setcomments] = useState<Comment[]>([]);
  const [bookmarked, setBookmarked] = useState(false);
  // Once the reader has tapped the bookmark, a late answer about it must not undo the tap.
  const bookmarkTouched = useRef(false);
  const bookmarkAnswer = useLatestRequest();
  const tagAnswer = useLatestRequest();

  const get_comments_by_story_id = async () => {
    try {
      const body = await getCommentsByStoryIdAPI(storyId);
      setcomments(Array.isArray(body.data) ? body.data : []);
    } catch (error) {
      console.log('get_comments_by_story_id', error);
    }
  };

  const autoplay_video = async () => {
    const stored = await get_localstorage_data(STORAGE_KEY.AUTO_PLAY_NEWS);
    setAutoplay(stored === true ? 1 : 0);
  };

  useEffect(() => {
    logScreenView('News Page');
    if (newsData.media_type === 'VIDEO') void autoplay_video();
    if (route.params?.isOpenCommentModal) {
      void get_comments_by_story_id();
      setIsCommentModalOpen(true);
    }
    // Runs once, when the page first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A signed-in reader sees whether the story is already among the bookmarks.
  useEffect(() => {
    if (!userInfo) return undefined;
    const isLatest = bookmarkAnswer.start();
    getBookmarkedNewsAPI()
      .then((stories) => {
        if (!isLatest() || bookmarkTouched.current || !Array.isArray(stories)) return;
        setBookmarked(stories.some((story) => story._id === newsData._id));
      })
      .catch((error: unknown) => console.log('getBookmarkedNewsAPI', error));
    return bookmarkAnswer.drop;
  }, [userInfo, newsData._id, bookmarkAnswer]);

  // An answer for a tag no longer selected would list the wrong stories.
  useEffect(() => {
    if (!selectedTag) return undefined;
    const isLatest = tagAnswer.start();
    const get_news_by_tag = async () => {
      try {
        const body = await getNewsByTagIdAPI(selectedTag);
        if (!isLatest()) return;
        setTagNews(Array.isArray(body.data) ? body.data : []);
      } catch (error) {
        console.log('get_news_by_tag', error);
      }
    };
    void get_news_by_tag();
    return tagAnswer.drop;
  }, [selectedTag, tagAnswer]);

  const create_comment = async (text: string) => {
    if (!userInfo) {
      navigation.navigate(ROUTES.CREATE_NEW_ACCOUNT);
      return;
    }
    try {
      await createNewCommentAPI({ story: storyId, text });
    } catch (error) {
      console.log('create_comment', error);
      return;
    }
    await get_comments_by_story_id();
  };

  const bookmark_story = async () => {
    bookmarkTouched.current = true;
    setBookmarked((was) => !was);
    await log_story('bookmark', newsData);
  };

  const onBookmarkPress = async () => {
    if (!userInfo) {
      navigation.navigate(ROUTES.CREATE_NEW_ACCOUNT);
      return;
    }
    await bookmark_story();
    onUserBookMarkStoryEvent(newsData._id);
  };

  const onCommentPress = () => {
    void get_comments_by_story_id();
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
    navigation.navigate(ROUTES.SWIPE_NEWS_SCREEN, {
      screen: 'SourceTab',
      params: { id: newsData._id },
    });
  };

  const onTagPress = (tag: TagRef) => {
    logUserAction('tags');
    setIsTagModalOpen(true);
    setSelectedTag(tag._id);
  };

  const openTagStory = (story: Story) => {
    setIsTagModalOpen(false);
    void log_story('click', story);
    navigation.push(ROUTES.SWIPE_NEWS_SCREEN, { screen: 'SwipeUpTab', params: { id: story._id } });
  };

  return {
    autoplay,
    bookmarked,
    comments,
    setcomments,
    create_comment,
    selectedTag,
    setSelectedTag,
    tagNews,
    isCommentModalOpen,
    setIsCommentModalOpen,
    isFontModalOpen,
    setIsFontModalOpen,
    isTTSModalOpen,
    setIsTTSModalOpen,
    isTagModalOpen,
    setIsTagModalOpen,
    onBookmarkPress,
    onCommentPress,
    onSharePress,
    onFontPress,
    onAudioPress,
    onSourcePress,
    onTagPress,
    openTagStory,
  };
}
