import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { getAllVideosAPI, getVideoByIdAPI } from '../../gateway';
import type { Video } from '../../gateway/records';
import { listOf } from '../../services/lists';
import { useLatestRequest } from '../../ui/useLatestRequest';

export const VIDEOS_PER_PAGE = 10;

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
 * The swiper's list: by id first when opened on a video (the id is dropped once it answered),
 * then the general list page by page. The page asked for is always the one after the last that
 * arrived, so a failed page is asked for again when the reader reaches the last page again.
 */
export function useVideoFeed(openedWith: string | undefined): VideoFeedState {
  const [videos, setVideos] = useState<Video[]>([]);
  const [position, setPosition] = useState(0);
  const [opening, setOpening] = useState(0);
  const [failure, setFailure] = useState<unknown>(null);
  const heldId = useRef<string | undefined>(openedWith);
  const arrived = useRef(-1);
  const asking = useRef(false);
  // Answers to a load made before the latest load from the start no longer belong in the list.
  const loads = useLatestRequest();

  const load = useCallback(
    (page: number) => {
      if (asking.current) return;
      asking.current = true;
      const isLatest = loads.join();
      const params = { limit: VIDEOS_PER_PAGE, page };
      const id = heldId.current;
      const request: Promise<{ videos: Video[]; replace: boolean }> =
        id !== undefined
          ? getVideoByIdAPI(id, params).then((body) => {
              const first = body?.data?.videoData;
              return {
                videos: [...(first ? [first] : []), ...listOf(body?.data?.moreVideosData)],
                replace: true,
              };
            })
          : getAllVideosAPI(params).then((body) => ({
              videos: listOf(body?.data),
              replace: page === 0,
            }));
      request
        .then((answer) => {
          if (!isLatest()) return;
          heldId.current = undefined;
          arrived.current = page;
          setVideos((loaded) => (answer.replace ? answer.videos : [...loaded, ...answer.videos]));
          setFailure(null);
        })
        .catch((error: unknown) => {
          console.log('Error =>', error);
          if (isLatest()) setFailure(error);
        })
        .finally(() => {
          if (isLatest()) asking.current = false;
        });
    },
    [loads],
  );

  const loadFromStart = useCallback(() => {
    loads.drop();
    asking.current = false;
    // A new focus tries the id the screen was opened with again, also after it once answered.
    heldId.current = openedWith;
    arrived.current = -1;
    setVideos([]);
    setPosition(0);
    setFailure(null);
    setOpening((n) => n + 1);
    load(0);
  }, [load, loads, openedWith]);

  useFocusEffect(loadFromStart);

  // Reaching the last loaded page asks for the next one; coming back to it after an answer that
  // added nothing asks again.
  const last = videos.length - 1;
  useEffect(() => {
    if (last >= 0 && position === last) load(arrived.current + 1);
  }, [position, last, load]);

  return {
    videos,
    position,
    opening,
    failure: videos.length === 0 ? failure : null,
    onPageSelected: setPosition,
    reload: loadFromStart,
  };
}
