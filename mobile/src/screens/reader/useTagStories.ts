import { useEffect, useState } from 'react';

import { getNewsByTagIdAPI } from '../../gateway';
import type { Story, TagRef } from '../../gateway/records';
import { ROUTES, storyTab, type NewsTabProps } from '../../navigation/routes';
import { logUserAction } from '../../services/analytics';
import { listOf } from '../../services/lists';
import { log_story } from '../../services/storyLog';
import { useLatestRequest } from '../../ui/useLatestRequest';

type Navigation = NewsTabProps<'SwipeUpTab'>['navigation'];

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
