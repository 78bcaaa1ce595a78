import { useFocusEffect } from '@react-navigation/native';
import { useInfiniteQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useState } from 'react';

import { queryKeys } from '../../gateway';
import type { Video } from '../../gateway/records';
import { get_all_videos, nextVideoPage } from './videoPages';

export { VIDEOS_PER_PAGE } from './videoPages';

export type VideoFeedState = {
  videos: Video[];
  /** The pager's current page. */
  position: number;
  /** Bumped at every load from the start, so the pager opens afresh on page 0. */
  opening: number;
  /** The last failure while nothing is on screen, for the way out; null otherwise. */
  failure: unknown;
  onPageSelected: (index: number) => void;
  reload: () => void;
};

/**
 * The swiper's list: by id first when opened on a video, then the general list page by page.
 * Every focus loads from the start (by the id again) as a query of its own, so an answer to an
 * earlier load never joins the list. A failed page is asked for again when the reader reaches
 * the last page again.
 */
export function useVideoFeed(openedWith: string | undefined): VideoFeedState {
  const [position, setPosition] = useState(0);
  const [opening, setOpening] = useState(0);
  const { data, error, fetchNextPage } = useInfiniteQuery({
    queryKey: queryKeys.get_all_videos(openedWith, opening),
    queryFn: ({ pageParam }) => get_all_videos(pageParam),
    initialPageParam: { page: 0, id: openedWith },
    getNextPageParam: nextVideoPage,
    // Nothing is asked before the screen has its focus.
    enabled: opening > 0,
  });
  const videos = data?.pages.flat() ?? [];

  const loadFromStart = useCallback(() => {
    setPosition(0);
    setOpening((n) => n + 1);
  }, []);
  useFocusEffect(loadFromStart);

  // Reaching the last loaded page asks for the next one; coming back to it after an answer that
  // added nothing asks again. A page on its way is joined, not asked for twice.
  const last = videos.length - 1;
  useEffect(() => {
    if (last >= 0 && position === last) void fetchNextPage({ cancelRefetch: false });
  }, [position, last, fetchNextPage]);

  return {
    videos,
    position,
    opening,
    failure: videos.length === 0 ? error : null,
    onPageSelected: setPosition,
    reload: loadFromStart,
  };
}
