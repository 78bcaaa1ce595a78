import { useCallback, useEffect, useState } from 'react';

import { getBookmarkedNewsAPI } from '../../gateway';
import type { Story } from '../../gateway/records';

export type BookmarksState = {
  bookmarks: Story[];
  /** Set when the load failed, so the screen can offer to try again. */
  error: unknown;
  failed: boolean;
  reload: () => void;
};

/** The signed-in reader's bookmarks, loaded once when the screen first shows. */
export function useBookmarks(): BookmarksState {
  const [bookmarks, setbookmarks] = useState<Story[]>([]);
  const [failure, setfailure] = useState<{ error: unknown } | null>(null);

  const get_all_bookmarked_news = useCallback(async () => {
    setfailure(null);
    try {
      setbookmarks(await getBookmarkedNewsAPI());
    } catch (error) {
      // Nothing goes to the device log; the screen offers another try instead.
      setfailure({ error });
    }
  }, []);

  useEffect(() => {
    void get_all_bookmarked_news();
  }, [get_all_bookmarked_news]);

  return {
    bookmarks,
    error: failure?.error,
    failed: failure !== null,
    reload: () => void get_all_bookmarked_news(),
  };
}
