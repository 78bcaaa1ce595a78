import { useCallback, useEffect, useRef, useState } from 'react';

import { getVideosFeedSectionAPI } from '../../gateway';
import type { VideoSection } from '../../gateway/records';
import { useLatestRequest } from '../../ui/useLatestRequest';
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
 * that arrived, so a page that failed is asked for again at the next arrival at the end.
 */
export function useVideoSections(): VideoSectionsState {
  const [sections, setSections] = useState<VideoSection[]>([]);
  const [failure, setFailure] = useState<unknown>(null);
  const arrived = useRef(-1);
  // One request at a time: a second arrival at the end while a page is on its way would ask
  // for the same page again and show its sections twice.
  const asking = useRef(false);
  const pages = useLatestRequest();

  const get_all_videos_sections = useCallback(
    (page: number) => {
      if (asking.current) return;
      asking.current = true;
      const isLatest = pages.join();
      getVideosFeedSectionAPI({ limit: SECTIONS_PER_PAGE, page })
        .then((body) => {
          if (!isLatest()) return;
          const data = listOf(body?.data);
          arrived.current = page;
          setSections((loaded) => (page === 0 ? data : [...loaded, ...data]));
          setFailure(null);
        })
        .catch((error: unknown) => {
          console.log('Error =>', error);
          if (isLatest()) setFailure(error);
        })
        .finally(() => {
          asking.current = false;
        });
    },
    [pages],
  );

  useEffect(() => {
    get_all_videos_sections(0);
  }, [get_all_videos_sections]);

  const next = useCallback(
    () => get_all_videos_sections(arrived.current + 1),
    [get_all_videos_sections],
  );

  return {
    sections,
    failure: sections.length === 0 ? failure : null,
    onEndReached: next,
    retry: next,
  };
}
