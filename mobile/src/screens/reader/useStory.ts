import { useEffect, useState } from 'react';

import type { Story } from '../../gateway/records';
import { useGlobal } from '../../navigation/Global';
import { ROUTES, type NewsTabProps } from '../../navigation/routes';
import { get_localstorage_data, STORAGE_KEY } from '../../platform/storage';
import {
  logScreenView,
  logUserAction,
  onShareButtonWith,
  onSourceOpenEvent,
} from '../../services/analytics';
import { shareStory } from '../../services/media';
import { log_story } from '../../services/storyLog';
import { onPlayWithTracker } from '../../services/storyAudio';
import { storyShareText } from './shareLink';
import { useReaderSource } from './readerSource';
import { useBookmark } from './useBookmark';
import { useStoryComments } from './useStoryComments';
import { useTagStories } from './useTagStories';

export type { CommentPost } from './useStoryComments';

type Navigation = NewsTabProps<'SwipeUpTab'>['navigation'];
type Route = NewsTabProps<'SwipeUpTab'>['route'];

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
