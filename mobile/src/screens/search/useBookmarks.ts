import { useQuery } from '@tanstack/react-query';

import { getBookmarkedNewsAPI, queryKeys } from '../../gateway';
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
  // Nothing goes to the device log; the screen offers another try instead.
  const { data, error, isError, isFetching, refetch } = useQuery({
    queryKey: queryKeys.get_all_bookmarked_news(),
    queryFn: () => getBookmarkedNewsAPI(),
  });
  const failed = isError && !isFetching;
  return {
    bookmarks: data ?? [],
    error: failed ? error : undefined,
    failed,
    reload: () => void refetch(),
  };
}
