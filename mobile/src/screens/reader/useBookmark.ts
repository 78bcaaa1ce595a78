import { useEffect, useRef, useState } from 'react';

import { getBookmarkedNewsAPI } from '../../gateway';
import type { Story } from '../../gateway/records';
import { useGlobal } from '../../navigation/Global';
import { ROUTES, type NewsTabProps } from '../../navigation/routes';
import { onUserBookMarkStoryEvent } from '../../services/analytics';
import { log_story } from '../../services/storyLog';
import { useLatestRequest } from '../../ui/useLatestRequest';

type Navigation = NewsTabProps<'SwipeUpTab'>['navigation'];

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
