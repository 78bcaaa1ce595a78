import { useInfiniteQuery } from '@tanstack/react-query';

import { getVideosFeedSectionAPI, logged, queryKeys } from '../../gateway';
import type { VideoSection } from '../../gateway/records';
import { listOf } from '../../services/lists';

export const SECTIONS_PER_PAGE = 100;

export type VideoSectionsState = {
  sections: VideoSection[];
  /** The last failure while nothing is on screen, for the way out; null otherwise. */
  failure: unknown;
  /** The list has reached its end: asks for the page after the last one that arrived. */
  onEndReached: () => void;
  retry: () => void;
};

/**
 * The video tab's sections, page by page. The page asked for is always the one after the last
 * that arrived (an empty page does not end the list), so a page that failed is asked for again
 * at the next arrival at the end.
 */
export function useVideoSections(): VideoSectionsState {
  const { data, error, isFetching, fetchNextPage, refetch } = useInfiniteQuery({
    queryKey: queryKeys.get_all_videos_sections(),
    queryFn: ({ pageParam }) =>
      logged(
        'get_all_videos_sections',
        getVideosFeedSectionAPI({ limit: SECTIONS_PER_PAGE, page: pageParam }),
      ),
    initialPageParam: 0,
    getNextPageParam: (_last, _pages, lastPage) => lastPage + 1,
  });
  const sections = data?.pages.flatMap((body) => listOf(body?.data)) ?? [];

  // One request at a time: a second arrival at the end while a page is on its way would ask for
  // the same page again and show its sections twice.
  const next = () => {
    if (isFetching) return;
    void (data ? fetchNextPage() : refetch());
  };

  return {
    sections,
    failure: sections.length === 0 ? error : null,
    onEndReached: next,
    retry: next,
  };
}
