import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';

import { getBookmarkedNewsAPI, logged, queryKeys } from '../../gateway';
import type { Story } from '../../gateway/records';
import { useGlobal } from '../../navigation/Global';
import { ROUTES, type NewsTabProps } from '../../navigation/routes';
import { onUserBookMarkStoryEvent } from '../../services/analytics';
import { log_story } from '../../services/storyLog';

type Navigation = NewsTabProps<'SwipeUpTab'>['navigation'];

/** Whether a signed-in reader keeps the story among the bookmarks, and the button's act. */
export function useBookmark(story: Story, navigation: Navigation) {
  const { userInfo } = useGlobal();
  // Once the reader has tapped the bookmark, the answer about it no longer counts.
  const [tapped, setTapped] = useState<boolean | null>(null);
  const { data } = useQuery({
    queryKey: queryKeys.get_all_bookmarked_news(),
    queryFn: () => logged('getBookmarkedNewsAPI', getBookmarkedNewsAPI()),
    enabled: !!userInfo,
    // Asked on every reader shown, even when the bookmarks screen below holds an answer.
    refetchOnMount: 'always',
  });
  const fromGateway = Array.isArray(data) && data.some((bookmark) => bookmark._id === story._id);
  const bookmarked = tapped ?? fromGateway;

  const onBookmarkPress = async () => {
    if (!userInfo) {
      navigation.navigate(ROUTES.CREATE_NEW_ACCOUNT);
      return;
    }
    setTapped(!bookmarked);
    await log_story('bookmark', story);
    onUserBookMarkStoryEvent(story._id);
  };

  return { bookmarked, onBookmarkPress };
}
