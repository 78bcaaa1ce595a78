import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { useState } from 'react';

import { getNewsByTagIdAPI, logged, queryKeys } from '../../gateway';
import type { Story, TagRef } from '../../gateway/records';
import { ROUTES, storyTab, type NewsTabProps } from '../../navigation/routes';
import { logUserAction } from '../../services/analytics';
import { listOf } from '../../services/lists';
import { log_story } from '../../services/storyLog';

type Navigation = NewsTabProps<'SwipeUpTab'>['navigation'];

/** The tag sheet: the selected tag's stories, and opening one of them in a new reader. */
export function useTagStories(navigation: Navigation) {
  const [isTagModalOpen, setIsTagModalOpen] = useState(false);
  const [selectedTag, setSelectedTag] = useState('');
  // Read under the selected tag: an answer for a tag no longer selected is never listed. The
  // stories shown stay until the newly selected tag's arrive.
  const { data } = useQuery({
    queryKey: queryKeys.get_news_by_tag(selectedTag),
    queryFn: async () =>
      listOf((await logged('get_news_by_tag', getNewsByTagIdAPI(selectedTag))).data),
    enabled: selectedTag !== '',
    placeholderData: keepPreviousData,
  });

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
    tagNews: data ?? [],
    onTagPress,
    openTagStory,
  };
}
